/* eslint-disable import/first */
// The page's localStorage, in memory.
jest.mock('@react-native-async-storage/async-storage', () => {
  // Jest lifts this mock above the imports, so the map is made inside the factory and handed out
  // as `data` for the tests to inspect and clear.
  const data = new Map<string, string>();
  return {
    __esModule: true,
    data,
    default: {
      // A missing key must read as null, not undefined: the vault compares with null and would
      // otherwise call `startsWith` on undefined.
      getItem: async (key: string) => data.get(key) ?? null,
      setItem: async (key: string, value: string) => void data.set(key, value),
      removeItem: async (key: string) => void data.delete(key),
    },
  };
});

import { IDBFactory } from 'fake-indexeddb';

import { createMemoryStore } from './storage.fake';
import { createWebVault, loadVaultKey, nativeTokenVault, type KeyRecords } from './tokenVault.web';

// A key record in memory, as IndexedDB would hold it.
function records(initial: unknown) {
  // `held` is shared with the store by reference, so a test sees later puts and the replaced
  // record through it.
  const held = { record: initial, puts: 0 };
  const store: KeyRecords = {
    get: async () => held.record,
    put: async (key) => {
      held.record = key;
      held.puts += 1;
    },
  };
  return { held, store };
}

/**
 * Not extractable, like the vault's own key. The usages are a parameter so that a case can make a
 * key of the right algorithm that still fails the check, such as one that can only encrypt.
 */
const aesKey = (usages: KeyUsage[]) =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, usages);

describe('the web vault key', () => {
  test.each<[string, () => Promise<unknown>]>([
    ['a plain object (a copied profile)', async () => ({ algorithm: { name: 'AES-GCM' } })],
    ['nothing', async () => undefined],
    ['a key that cannot decrypt', () => aesKey(['encrypt'])],
    [
      'a key of another kind',
      () => crypto.subtle.generateKey({ name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
    ],
  ])('a record that is %s is replaced by a new key', async (_name, make) => {
    const { held, store } = records(await make());
    const key = await loadVaultKey(store);
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.algorithm.name).toBe('AES-GCM');
    // The very key that was returned must be the one put in the record; a token sealed under any
    // other could not be opened after a reload.
    expect(held.record).toBe(key);
    expect(held.puts).toBe(1);
  });

  test('a usable key is kept', async () => {
    const existing = await aesKey(['encrypt', 'decrypt']);
    const { held, store } = records(existing);
    expect(await loadVaultKey(store)).toBe(existing);
    expect(held.puts).toBe(0);
  });

  test('with a damaged record a sign-in is stored and read back; the old token reads as none', async () => {
    const texts = createMemoryStore();
    // Both vaults write to the same `texts` but have separate key records: the ciphertext outlives
    // the key, as when a profile is copied.
    const first = createWebVault(records(await aesKey(['encrypt', 'decrypt'])).store, texts);
    await first.setItem('token', 'old-token');
    // The profile is copied: the key record is now a plain object.
    const damaged = createWebVault(records({ type: 'secret' }).store, texts);
    // The plain object fails `isVaultKey`, so a new key is made and put in its place. Opening the
    // old text fails under it, the vault reloads the key from the record and fails once more, and
    // the answer is null rather than an error.
    expect(await damaged.getItem('token')).toBeNull();
    await damaged.setItem('token', 'new-token');
    expect(await damaged.getItem('token')).toBe('new-token');
    expect(texts.data.get('token')).not.toContain('new-token');
  });
});

describe('the web vault database', () => {
  const pageStorage = (
    jest.requireMock('@react-native-async-storage/async-storage') as { data: Map<string, string> }
  ).data;
  // Undefined where the runtime has no IndexedDB of its own; the clean-up then deletes the planted
  // property instead of restoring one.
  const realIndexedDb = Object.getOwnPropertyDescriptor(globalThis, 'indexedDB');

  afterEach(() => {
    pageStorage.clear();
    if (realIndexedDb) Object.defineProperty(globalThis, 'indexedDB', realIndexedDb);
    else delete (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  });

  const useIndexedDb = (factory: IDBFactory) =>
    Object.defineProperty(globalThis, 'indexedDB', { value: factory, configurable: true });

  function made(factory: IDBFactory, version: number, stores: string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const request = factory.open('zentavo-vault', version);
      request.onupgradeneeded = () =>
        stores.forEach((name) => request.result.createObjectStore(name));
      request.onsuccess = () => {
        // An open connection would block the vault's later `deleteDatabase`, which waits until the
        // other connections are closed.
        request.result.close();
        resolve();
      };
      request.onerror = () => reject(request.error);
    });
  }

  // A factory whose database fails every open, as a corrupt one does, until it is deleted.
  function corrupt(factory: IDBFactory): IDBFactory {
    let isDeleted = false;
    return new Proxy(factory, {
      get(target, name) {
        // Opening fails until `deleteDatabase` has been looked up on the proxy; the deletion
        // itself runs on the real factory. The vault's first open is thus rejected, and its second
        // one, after the delete, goes through.
        if (name === 'open' && !isDeleted) {
          return () => {
            const request = {} as { error?: DOMException; onerror?: () => void };
            // The failure has to come in a later task, because the vault attaches `onerror` after
            // `open` has returned the request.
            setTimeout(() => {
              request.error = new DOMException('The database is damaged', 'UnknownError');
              request.onerror?.();
            });
            return request;
          };
        }
        if (name === 'deleteDatabase') isDeleted = true;
        const value = Reflect.get(target, name, target);
        // Methods are bound to the real factory, so that they run on it and not on the proxy.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }

  // The cases reach the delete by different ways: the first opens at version 1 without an upgrade
  // and lacks `keys`, the second is rejected because version 4 is above the 1 asked for, and the
  // third is rejected by the planted error.
  test.each<[string, (factory: IDBFactory) => Promise<IDBFactory>]>([
    ['is missing its store', async (f) => (await made(f, 1, ['other']), f)],
    ['is at a higher version', async (f) => (await made(f, 4, ['keys', 'more']), f)],
    ['cannot be opened', async (f) => (await made(f, 1, ['keys']), corrupt(f))],
  ])(
    'a database that %s is made anew: the lost sign-in is reported, the next one is stored',
    async (_name, damage) => {
      const fresh = new IDBFactory();
      // A sign-in sealed before the damage.
      useIndexedDb(new IDBFactory());
      // The key goes into a factory that is then dropped, while the ciphertext stays in the page's
      // storage, so the later vault finds a text that it has no key for.
      await nativeTokenVault(() => {}).setItem('token', 'old-token');
      useIndexedDb(await damage(fresh));
      let lost = 0;
      // The vault takes the global `indexedDB` at the moment it is made, so the damaged factory
      // has to be in place before this call.
      const vault = nativeTokenVault(() => (lost += 1));
      expect(await vault.getItem('token')).toBeNull();
      await vault.setItem('token', 'new-token');
      // Read back after a reload of the page, through the database alone.
      useIndexedDb(fresh);
      // A second vault has no key in memory, so reading the token proves that the new key was
      // saved in `fresh`.
      expect(await nativeTokenVault(() => {}).getItem('token')).toBe('new-token');
      expect(pageStorage.get('token')).not.toContain('new-token');
      // Reading tries the key twice but reports the loss once, and storing the new token adds no
      // report.
      expect(lost).toBe(1);
    },
  );
});
