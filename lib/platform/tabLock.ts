import { localLock, type TabLock } from './localLock';

export { createLocalLock, localLock, type TabLock } from './localLock';

// One app instance on a phone: a lock only has to order the work of this instance.
export const tabLock: TabLock = localLock;

/** Calls the listener when another instance changed a stored value; returns the unsubscribe. */
export function onStoredChange(_listener: (key: string) => void): () => void {
  return () => {};
}
