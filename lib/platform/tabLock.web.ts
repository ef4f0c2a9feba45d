import { localLock } from './localLock';
import type { OnStoredChange, TabLock } from './tabLock.types';

export { createLocalLock, localLock, type TabLock } from './localLock';

type Locks = { request<T>(name: string, run: () => Promise<T>): Promise<T> };

// Every tab of the site shares the store: the Web Locks API orders their work on it. Where a
// browser lacks it, each tab orders only its own work.
export const tabLock: TabLock = (name, run) => {
  const locks = (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
  if (locks === undefined || typeof locks.request !== 'function') return localLock(name, run);
  return locks.request(name, run);
};

// Another tab's writes arrive as the window's storage events.
export const onStoredChange: OnStoredChange = (listener) => {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => {};
  }
  const handle = (event: StorageEvent) => {
    if (event.key !== null) listener(event.key);
  };
  window.addEventListener('storage', handle);
  return () => window.removeEventListener('storage', handle);
};
