import { localLock } from './localLock';
import type { OnStoredChange, TabLock } from './tabLock.types';

export { createLocalLock, localLock, type TabLock } from './localLock';

// One app instance on a phone: a lock only has to order the work of this instance.
export const tabLock: TabLock = localLock;

// Nothing else writes this instance's store.
export const onStoredChange: OnStoredChange = () => () => {};
