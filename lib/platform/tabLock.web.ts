import { localLock, type TabLock } from './localLock';

export { createLocalLock, localLock, type TabLock } from './localLock';

type Locks = { request<T>(name: string, run: () => Promise<T>): Promise<T> };

// Every tab of the site shares the store: the Web Locks API orders their work on it. Where a
// browser lacks it, each tab orders only its own work.
export const tabLock: TabLock = (name, run) => {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  if (locks === undefined || typeof locks.request !== 'function') return localLock(name, run);
  return locks.request(name, run);
};

/** Calls the listener when another tab changed a stored value; returns the unsubscribe. */
export function onStoredChange(listener: (key: string) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => {};
  }
  const handle = (event: StorageEvent) => {
    if (event.key !== null) listener(event.key);
  };
  window.addEventListener('storage', handle);
  return () => window.removeEventListener('storage', handle);
}
