import { debugWarn } from './logger';
import { configSource } from './config';

let variables: Record<string, string> | undefined;

// Loads the build-time variables; completes once they are available.
export async function loadConfiguration(): Promise<void> {
  variables = await configSource.get().load();
}

// The variable's text, or nothing (with a warning) when it is not among the loaded ones.
export function lookupConfiguration(name: string): string | undefined {
  const value = variables?.[name];
  if (value === undefined) debugWarn(`Configuration: ${name} is not set`);
  return value;
}

export function resetConfigurationForTests(): void {
  variables = undefined;
}
