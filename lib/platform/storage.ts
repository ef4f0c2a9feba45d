import AsyncStorage from '@react-native-async-storage/async-storage';

import { createSlot } from './slot';
import { nativeTokenVault } from './tokenVault';

export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

// Plain values: the device's key-value store (localStorage on web).
export const keyValueStore = createSlot<KeyValueStore>(() => ({
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
}));

const lostListeners = new Set<() => void>();

/** Calls the listener when the vault finds a stored token it can no longer read. */
export function onVaultLost(listener: () => void): () => void {
  lostListeners.add(listener);
  return () => {
    lostListeners.delete(listener);
  };
}

// The sign-in token: protected storage, never plain text at rest.
export const tokenVault = createSlot<KeyValueStore>(() =>
  nativeTokenVault(() => lostListeners.forEach((listener) => listener())),
);
