import { debugLogOutput } from './logger';

// Switches the debug log on or off and sends its lines to `sink` (by default the console);
// with neither given, the log is the build's own again.
export function setDebugLog(options: { sink?: (line: string) => void; enabled?: boolean }): void {
  debugLogOutput.reset();
  if (options.sink === undefined && options.enabled === undefined) return;
  const own = debugLogOutput.get();
  const { sink } = options;
  debugLogOutput.set({
    enabled: options.enabled ?? own.enabled,
    write: sink === undefined ? own.write : (line) => sink(line),
  });
}
