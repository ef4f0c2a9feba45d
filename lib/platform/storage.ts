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

// The sign-in token: protected storage, never plain text at rest.
export const tokenVault = createSlot<KeyValueStore>(nativeTokenVault);
