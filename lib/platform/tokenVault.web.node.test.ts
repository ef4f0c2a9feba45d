/* eslint-disable import/first */
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));

import { createMemoryStore } from './storage.fake';
import { createWebVault, loadVaultKey, type KeyRecords } from './tokenVault.web';

// A key record in memory, as IndexedDB would hold it.
function records(initial: unknown) {
  // `puts` counts the writes, which tells a kept key from one that was stored again.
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
 * The usages vary so that a test can make a real AES-GCM key that still fails the check for both
 * directions.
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
    // The new key must also land in the record: otherwise the next load would make yet another,
    // and tokens sealed under this one could not be read.
    expect(held.record).toBe(key);
    expect(held.puts).toBe(1);
  });

  test('a usable key is kept', async () => {
    const existing = await aesKey(['encrypt', 'decrypt']);
    const { held, store } = records(existing);
    expect(await loadVaultKey(store)).toBe(existing);
    expect(held.puts).toBe(0);
  });

  // Both vaults share one text store but have separate key records, so the second finds the first
  // one's ciphertext without its key.
  test('with a damaged record a sign-in is stored and read back; the old token reads as none', async () => {
    const texts = createMemoryStore();
    const first = createWebVault(records(await aesKey(['encrypt', 'decrypt'])).store, texts);
    await first.setItem('token', 'old-token');
    // The profile is copied: the key record is now a plain object.
    const damaged = createWebVault(records({ type: 'secret' }).store, texts);
    // This read already replaces the damaged record. AES-GCM then rejects the old ciphertext under
    // the new key, and the vault answers null instead of throwing.
    expect(await damaged.getItem('token')).toBeNull();
    // Sealed under the key the read above created and the vault kept, so the next read can open
    // it.
    await damaged.setItem('token', 'new-token');
    expect(await damaged.getItem('token')).toBe('new-token');
    // Looks at the raw stored text, to catch a write that skipped the sealing.
    expect(texts.data.get('token')).not.toContain('new-token');
  });
});
