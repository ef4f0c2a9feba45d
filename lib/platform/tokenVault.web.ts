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

const DB_VERSION = 1;

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openOnce(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DB_NAME, DB_VERSION);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
  };
  return settle(request);
}

function deleteDb(factory: IDBFactory): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = factory.deleteDatabase(DB_NAME);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('IndexedDB delete failed'));
  });
}

/**
 * The vault's database. One this build cannot use (its store missing, at another version, or
 * one that will not open) is deleted and made again, and its key is lost with it: the token
 * sealed under it then reads as none, and the vault's `onLost` says so.
 */
export async function openVaultDb(factory: IDBFactory): Promise<IDBDatabase> {
  try {
    const db = await openOnce(factory);
    if (db.objectStoreNames.contains(STORE)) return db;
    db.close();
  } catch {
    // Damaged or of another build: made again below.
  }
  await deleteDb(factory);
  return openOnce(factory);
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest) {
  return settle(run(db.transaction(STORE, mode).objectStore(STORE))) as Promise<T>;
}

/** The key record in IndexedDB, through `factory`. */
export function indexedDbKeys(factory: IDBFactory): KeyRecords {
  const withDb = async <T>(run: (db: IDBDatabase) => Promise<T>): Promise<T> => {
    const db = await openVaultDb(factory);
    try {
      return await run(db);
    } finally {
      db.close();
    }
  };
  return {
    get: () => withDb((db) => idb<unknown>(db, 'readonly', (s) => s.get(KEY_ID))),
    put: (key) =>
      withDb(async (db) => void (await idb(db, 'readwrite', (s) => s.put(key, KEY_ID)))),
  };
}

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

async function unseal(sealed: string, key: CryptoKey): Promise<string | undefined> {
  try {
    const bytes = fromBase64(sealed.slice(PREFIX.length));
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12) },
      key,
      bytes.slice(12),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}

type TextStore = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;

/** The vault over a key record and a text store (IndexedDB and localStorage in the browser). */
export function createWebVault(
  records: KeyRecords,
  texts: TextStore,
  onLost: () => void = () => {},
): KeyValueStore {
  let keyPromise: Promise<CryptoKey> | undefined;
  let lostReported: string | undefined;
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
      const opened = await unseal(sealed, await vaultKey());
      if (opened !== undefined) return opened;
      // Another tab may have made the key anew since this one read it: once more, from the store.
      keyPromise = undefined;
      const again = await unseal(sealed, await vaultKey());
      if (again !== undefined) return again;
      // Sealed under a key that is gone (site data partly cleared, the database made anew): no
      // usable sign-in. The text stays: another tab may still read it.
      if (lostReported !== sealed) {
        lostReported = sealed;
        onLost();
      }
      return null;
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

export const nativeTokenVault: NativeTokenVault = (onLost) =>
  createWebVault(
    indexedDbKeys(indexedDB),
    {
      getItem: (key) => AsyncStorage.getItem(key),
      setItem: (key, value) => AsyncStorage.setItem(key, value),
      removeItem: (key) => AsyncStorage.removeItem(key),
    },
    onLost,
  );
