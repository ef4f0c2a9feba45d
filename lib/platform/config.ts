import ExpoConstants from 'expo-constants';

import { createSlot } from './slot';

export type ConfigSource = {
  // Resolves with the build-time variables once they are available.
  load(): Promise<Record<string, string>>;
};

function readExtra(): Record<string, string> {
  const extra: unknown = ExpoConstants.expoConfig?.extra;
  const config =
    typeof extra === 'object' && extra !== null
      ? (extra as { config?: unknown }).config
      : undefined;
  const variables: Record<string, string> = {};
  if (typeof config === 'object' && config !== null) {
    for (const [name, value] of Object.entries(config)) {
      if (typeof value === 'string') variables[name] = value;
    }
  }
  return variables;
}

export const configSource = createSlot<ConfigSource>(() => ({
  load: async () => readExtra(),
}));

// The variables as written into the build, read without waiting; the debug logger needs them
// before anything has been loaded.
export function buildVariable(name: string): string | undefined {
  return readExtra()[name];
}
