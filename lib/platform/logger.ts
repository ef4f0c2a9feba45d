import { buildVariable } from './config';

type Sink = (line: string) => void;

let sink: Sink | undefined;
let enabled: boolean | undefined;

// A production phone app must not put customers' data into the device log: write only in
// development builds or when the build asked for it.
export function isDebugLogEnabled(): boolean {
  if (enabled === undefined) {
    enabled = (typeof __DEV__ !== 'undefined' && __DEV__) || buildVariable('DEBUG_LOG') === 'true';
  }
  return enabled;
}

export function debugLog(line: string): void {
  if (!isDebugLogEnabled()) return;
  (sink ?? console.log)(line);
}

export function debugWarn(line: string): void {
  if (!isDebugLogEnabled()) return;
  (sink ?? console.warn)(line);
}

// Tests capture the log and switch it on or off.
export function setDebugLogForTests(options: { sink?: Sink; enabled?: boolean }): void {
  sink = options.sink;
  enabled = options.enabled;
}
