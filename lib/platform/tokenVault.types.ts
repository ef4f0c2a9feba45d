// What both twins of this module share; each twin implements it.
import type { KeyValueStore } from './storage';

// The device's store for the sign-in token, out of reach of other apps and sites.
export type NativeTokenVault = () => KeyValueStore;
