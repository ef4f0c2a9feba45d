import type { NetworkKind, NetworkQuery } from './network';

export type ScriptedNetwork = NetworkQuery & { kind: NetworkKind | Error };

// Test double: answers whatever the test last set; an Error makes the query fail.
export function createScriptedNetwork(kind: NetworkKind | Error = 'wifi'): ScriptedNetwork {
  const fake: ScriptedNetwork = {
    kind,
    async current() {
      if (fake.kind instanceof Error) throw fake.kind;
      return fake.kind;
    },
  };
  return fake;
}
