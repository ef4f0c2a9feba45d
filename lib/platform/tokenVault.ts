/*
 * Stores items through expo-secure-store, with the same options on each read, write and removal.
 */
import * as SecureStore from 'expo-secure-store';

import type { NativeTokenVault } from './tokenVault.types';

// Keychain / Keystore, never synced to other devices or backups.
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/**
 * A factory, so it can serve as the default maker of the tokenVault slot.
 */
export const nativeTokenVault: NativeTokenVault = () => ({
  getItem: (key) => SecureStore.getItemAsync(key, options),
  setItem: (key, value) => SecureStore.setItemAsync(key, value, options),
  removeItem: (key) => SecureStore.deleteItemAsync(key, options),
});
