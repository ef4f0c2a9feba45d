import type { ConfigSource } from './config';
import { loadedConfiguration } from './configLoader';

// The build-time variables as the test gives them.
export function fakeConfigSource(variables: Record<string, string>): ConfigSource {
  return { load: async () => ({ ...variables }) };
}

// Forgets the values worked out from earlier variables, as a fresh start of the app would.
export function forgetKeptConfiguration(): void {
  loadedConfiguration.get().kept.clear();
}
