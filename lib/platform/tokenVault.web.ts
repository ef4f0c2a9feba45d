import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './storage';
import type { NativeTokenVault } from './tokenVault.types';

// The browser has no keychain: the token is sealed with AES-GCM under a key that cannot be
// exported, kept in IndexedDB; only the ciphertext reaches localStorage.
const DB_NAME = 'zentavo-vault';
const STORE = 'keys';
const KEY_ID = 'token-key';
const PREFIX = 'aesgcm:';

/** Where the vault's key record lives: IndexedDB in the browser. */
export type KeyRecords = {
  get(): Promise<unknown>;
  put(key: CryptoKey): Promise<void>;
};

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest) {
  return new Promise<T>((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

async function withDb<T>(run: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await openDb();
  try {
    return await run(db);
  } finally {
    db.close();
  }
}

const indexedDbKeys: KeyRecords = {
  get: () => withDb((db) => idb<unknown>(db, 'readonly', (s) => s.get(KEY_ID))),
  put: (key) => withDb(async (db) => void (await idb(db, 'readwrite', (s) => s.put(key, KEY_ID)))),
};

// A record the vault can seal with: an AES-GCM key for both ways. A copied or damaged profile
// can leave anything else there (a plain object, a key of another kind).
function isVaultKey(record: unknown): record is CryptoKey {
  if (typeof CryptoKey === 'undefined' || !(record instanceof CryptoKey)) return false;
  return (
    record.algorithm.name === 'AES-GCM' &&
    record.usages.includes('encrypt') &&
    record.usages.includes('decrypt')
  );
}

/** The stored key, or a new one in its place when the record is missing or is not a key. */
export async function loadVaultKey(records: KeyRecords): Promise<CryptoKey> {
  const existing = await records.get();
  if (isVaultKey(existing)) return existing;
  // A token sealed under the old record cannot be read any more: the agent signs in again.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await records.put(key);
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  bytes.forEach((b) => (text += String.fromCharCode(b)));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

type TextStore = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;

/** The vault over a key record and a text store (IndexedDB and localStorage in the browser). */
export function createWebVault(records: KeyRecords, texts: TextStore): KeyValueStore {
  let keyPromise: Promise<CryptoKey> | undefined;
  const vaultKey = (): Promise<CryptoKey> => {
    if (!keyPromise) {
      keyPromise = loadVaultKey(records);
      keyPromise.catch(() => {
        keyPromise = undefined;
      });
    }
    return keyPromise;
  };
  return {
    async getItem(key) {
      const sealed = await texts.getItem(key);
      if (sealed === null || !sealed.startsWith(PREFIX)) return null;
      try {
        const bytes = fromBase64(sealed.slice(PREFIX.length));
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, 12) },
          await vaultKey(),
          bytes.slice(12),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (site data partly cleared): no usable sign-in.
        return null;
      }
    },
    async setItem(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const cipher = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          await vaultKey(),
          new TextEncoder().encode(value),
        ),
      );
      const sealed = new Uint8Array(iv.length + cipher.length);
      sealed.set(iv);
      sealed.set(cipher, iv.length);
      await texts.setItem(key, PREFIX + toBase64(sealed));
    },
    removeItem: (key) => texts.removeItem(key),
  };
}

export const nativeTokenVault: NativeTokenVault = () =>
  createWebVault(indexedDbKeys, {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  });
