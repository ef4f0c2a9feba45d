import type { KeepAwake } from './keepAwake';

export type RecordingKeepAwake = KeepAwake & {
  // The tags held now, and every call in order ("on <tag>", "off <tag>").
  readonly active: ReadonlySet<string>;
  readonly calls: string[];
  // The next activations fail, as a browser without a wake lock does.
  activateFails: boolean;
};

export function createRecordingKeepAwake(): RecordingKeepAwake {
  const active = new Set<string>();
  const fake: RecordingKeepAwake = {
    active,
    calls: [],
    activateFails: false,
    async activate(tag) {
      fake.calls.push(`on ${tag}`);
      if (fake.activateFails) throw new Error('NotAllowedError: wake lock refused');
      active.add(tag);
    },
    async deactivate(tag) {
      fake.calls.push(`off ${tag}`);
      active.delete(tag);
    },
  };
  return fake;
}
