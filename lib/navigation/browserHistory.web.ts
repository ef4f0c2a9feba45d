// The browser's history below the app's first screen. React Navigation keeps the entries of the
// stack; this keeps back on the first screen of a stack inside the app, and makes a fresh stack
// (replaceAll, a restart) unreachable from the entries of the one it replaced.
//
// The entry below the current stack's first one is a guard: arriving on it by back steps forward
// again at once, and neither step reaches the navigator.

import type { StartFreshHistory } from './browserHistory.types';

const GUARD = '__zentavoGuard';

let isListening = false;
let isReturning = false;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && GUARD in state;
}

function onPopState(event: PopStateEvent): void {
  if (isGuard(event.state)) {
    event.stopImmediatePropagation();
    isReturning = true;
    window.history.go(1);
    return;
  }
  if (isReturning) {
    isReturning = false;
    event.stopImmediatePropagation();
  }
}

// Turns the current entry into a guard and adds the entry the new stack starts on. Every entry
// before lies behind the guard; forward entries are dropped by the push.
export const startFreshHistory: StartFreshHistory = () => {
  if (typeof window === 'undefined' || window.history === undefined) return;
  if (!isListening) {
    // Before the navigator's own listener, so a guard's steps never reach it.
    window.addEventListener('popstate', onPopState);
    isListening = true;
  }
  const current: unknown = window.history.state;
  window.history.replaceState({ [GUARD]: true }, '');
  window.history.pushState(current, '');
};
