// What both twins of this module share; each twin implements it.
export type { TabLock } from './localLock';

/** Calls the listener when another instance changed a stored value; returns the unsubscribe. */
export type OnStoredChange = (listener: (key: string) => void) => () => void;
