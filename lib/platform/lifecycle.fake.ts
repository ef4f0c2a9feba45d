/*
 * Plays the app's lifecycle for tests: `move` stores the new state before telling the listeners,
 * so one that reads `current` while being told gets the new state.
 */
import type { Lifecycle, LifecycleState } from './lifecycle';

export type ScriptedLifecycle = Lifecycle & { move(state: LifecycleState): void };

export function createScriptedLifecycle(start: LifecycleState = 'active'): ScriptedLifecycle {
  let state = start;
  const listeners = new Set<(s: LifecycleState) => void>();
  return {
    current: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    move(next) {
      state = next;
      listeners.forEach((l) => l(next));
    },
  };
}
