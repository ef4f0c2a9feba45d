import { debugWarn } from './logger';
import { configSource } from './config';
import { createSlot } from './slot';

type LoadedConfiguration = {
  variables: Record<string, string> | undefined;
  // Values worked out from the variables at their first use, kept from then on.
  kept: Map<string, string | undefined>;
};

export const loadedConfiguration = createSlot<LoadedConfiguration>(() => ({
  variables: undefined,
  kept: new Map(),
}));

// Loads the build-time variables; completes once they are available.
export async function loadConfiguration(): Promise<void> {
  const variables = await configSource.get().load();
  loadedConfiguration.get().variables = variables;
}

// The variable's text, or nothing (with a warning) when it is not among the loaded ones.
export function lookupConfiguration(name: string): string | undefined {
  const value = loadedConfiguration.get().variables?.[name];
  if (value === undefined) debugWarn(`Configuration: ${name} is not set`);
  return value;
}

// The value worked out by `read` at the first call for `field`, the same one at every later call.
export function keptConfiguration(
  field: string,
  read: () => string | undefined,
): string | undefined {
  const { kept } = loadedConfiguration.get();
  if (!kept.has(field)) kept.set(field, read());
  return kept.get(field);
}
