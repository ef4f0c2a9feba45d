import type { ContrastPreference } from './contrastPreference.types';

export type ScriptedContrast = ContrastPreference & { change(isMore: boolean): void };

// Test double: the system setting as the test sets it, with change events.
export function createScriptedContrast(isMore = false): ScriptedContrast {
  let current = isMore;
  const listeners = new Set<(isMore: boolean) => void>();
  return {
    current: async () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    change(next) {
      current = next;
      listeners.forEach((l) => l(next));
    },
  };
}
