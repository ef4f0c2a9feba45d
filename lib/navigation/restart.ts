// A fresh root. The start-up mounts it; a language switch asks for one. Kept with the
// navigation moves, not in lib/app, because screens ask for it and screens never import the app.

import { useSyncExternalStore } from 'react';

import { startFreshHistory } from './browserHistory';

// The app's top component shows nothing until the start-up sequence mounts the root; each new
// mount gets a new key, so `DeliveryApp` starts afresh (after a 401, after a language switch).
let rootKey = 0;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((l) => l());
}

export function mountRoot(): void {
  // The new root's screens start a history of their own.
  startFreshHistory();
  rootKey += 1;
  emit();
}

// A fresh root: `DeliveryApp` runs its start-up again (language switch).
export function restartApp(): void {
  mountRoot();
}

export function useRootKey(): number {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => rootKey,
  );
}
