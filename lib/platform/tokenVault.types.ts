// What both twins of this module share; each twin implements it.
import type { KeyValueStore } from './storage';

// The device's store for the sign-in token, out of reach of other apps and sites.
// `onLost` is told when a stored value can no longer be read (the device's key for it is gone).
export type NativeTokenVault = (onLost: () => void) => KeyValueStore;
