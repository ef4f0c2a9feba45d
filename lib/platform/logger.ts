import { buildVariable } from './config';
import { createSlot } from './slot';

export type DebugLogOutput = {
  enabled: boolean;
  write(line: string, level: 'log' | 'warn'): void;
};

// A production phone app must not put customers' data into the device log: write only in
// development builds or when the build asked for it.
export const debugLogOutput = createSlot<DebugLogOutput>(() => ({
  enabled: (typeof __DEV__ !== 'undefined' && __DEV__) || buildVariable('DEBUG_LOG') === 'true',
  write: (line, level) => (level === 'warn' ? console.warn(line) : console.log(line)),
}));

export function isDebugLogEnabled(): boolean {
  return debugLogOutput.get().enabled;
}

export function debugLog(line: string): void {
  const output = debugLogOutput.get();
  if (output.enabled) output.write(line, 'log');
}

export function debugWarn(line: string): void {
  const output = debugLogOutput.get();
  if (output.enabled) output.write(line, 'warn');
}
