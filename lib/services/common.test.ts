/*
 * Runs the device storage and message helpers of `Common` against in-memory stores, one plain and
 * one for the token. Each test starts with fresh stores and often looks straight into their maps,
 * so that key names and stored text are checked apart from the getters. The later storage tests
 * cover the single queue that all operations share, across both stores and after a failure. The
 * last ones listen on the snackbar channel to see the text a message ends up as.
 */
import { keyValueStore, tokenVault } from '../platform/storage';
import { createMemoryStore, type MemoryStore } from '../platform/storage.fake';
import { Common } from './common';
import { MAX_MESSAGE_TEXT, snackbarChannel } from './messages';

let plain: MemoryStore;
let vault: MemoryStore;

beforeEach(() => {
  plain = createMemoryStore();
  vault = createMemoryStore();
  keyValueStore.set(plain);
  tokenVault.set(vault);
});

afterEach(() => {
  keyValueStore.reset();
  tokenVault.reset();
});

describe('Common', () => {
  test('kept status updates live under one key per account; nothing removes it', async () => {
    await Common.setOutbox('a1', '[1]');
    await Common.setOutbox('a2', '[2]');
    expect(plain.data.get('outbox-a1')).toBe('[1]');
    await expect(Common.getOutbox('a2')).resolves.toBe('[2]');
    // Undefined text stands for nothing left to send and removes the key instead of storing an
    // empty value.
    await Common.setOutbox('a1', undefined);
    expect(plain.data.has('outbox-a1')).toBe(false);
  });

  // The keys are spelled out here because values already on a device are found by these names;
  // renaming one would lose them.
  test.each([
    ['accountID', () => Common.setAccountID('a1'), () => Common.getAccountID(), 'a1'],
    ['playerId', () => Common.setPlayerID('p1'), () => Common.getPlayerId(), 'p1'],
    [
      'selectedLanguage',
      () => Common.setSelectedLanguage('fr'),
      () => Common.getSelectedLanguage(),
      'fr',
    ],
    ['currency', () => Common.setCurrency('€'), () => Common.getCurrency(), '€'],
  ])('"%s" is the key written and read', async (key, write, read, value) => {
    await expect(write()).resolves.toBe(true);
    expect(plain.data.get(key)).toBe(value);
    await expect(read()).resolves.toBe(value);
  });

  test('the token lives only in the protected store', async () => {
    await Common.setToken('secret-token');
    expect(vault.data.get('token')).toBe('secret-token');
    expect([...plain.data.values()]).not.toContain('secret-token');
    await expect(Common.getToken()).resolves.toBe('secret-token');
  });

  test('"locationID" and "connection" keys', async () => {
    await Common.setLocationData('loc-9');
    await Common.setNoConnection({ NO_INTERNET: null, ONLINE_MSG: 'back', NO_INTERNET_MSG: null });
    expect(plain.data.get('locationID')).toBe('loc-9');
    await expect(Common.getNoConnection()).resolves.toEqual({
      NO_INTERNET: null,
      ONLINE_MSG: 'back',
      NO_INTERNET_MSG: null,
    });
  });

  // Unlike `setPlayerID` and `setToken`, a missing account id is no request to remove: only
  // `removeAccountID` clears it.
  test('setAccountID with nothing keeps the stored id and yields no', async () => {
    await Common.setAccountID('kept');
    await expect(Common.setAccountID(undefined)).resolves.toBe(false);
    await expect(Common.getAccountID()).resolves.toBe('kept');
  });

  test('setPlayerID and setToken with nothing remove their keys', async () => {
    await Common.setPlayerID('p');
    await Common.setToken('t');
    await Common.setPlayerID(null);
    await Common.setToken(undefined);
    await expect(Common.getPlayerId()).resolves.toBeUndefined();
    await expect(Common.getToken()).resolves.toBeUndefined();
  });

  test.each(['not json', '[1,2]', '"text"', '42', 'null'])(
    'a "connection" value %p that is no JSON object yields nothing',
    async (text) => {
      // Written past `Common`, whose setter would only store serialized messages. "not json" fails
      // in the parser, while the other texts parse but give an array, a string, a number or null,
      // which the object check turns away.
      plain.data.set('connection', text);
      await expect(Common.getNoConnection()).resolves.toBeUndefined();
    },
  );

  test('a read started after un-awaited writes sees them, across both stores', async () => {
    // A slow protected store must not let the later plain read overtake the token write.
    tokenVault.set({
      ...vault,
      // The token lands in the same vault, but 20 ms late, long enough for an unqueued plain read
      // to finish first.
      setItem: (key, value) =>
        new Promise((done) => setTimeout(() => done(vault.setItem(key, value)), 20)),
    });
    void Common.setToken('fresh');
    void Common.setAccountID('acc');
    void Common.removeAccountID();
    // Five operations are queued by now. The reads wait for the slow token write, then for the
    // account id to be set and removed, hence "fresh" and undefined.
    const [token, account] = await Promise.all([Common.getToken(), Common.getAccountID()]);
    expect(token).toBe('fresh');
    expect(account).toBeUndefined();
  });

  test('a failing store fails only its own operation', async () => {
    keyValueStore.set({ ...plain, getItem: () => Promise.reject(new Error('store closed')) });
    // Has to be awaited before the working store is put back, since the store is looked up when
    // the queued operation runs, not when it is called.
    await expect(Common.getCurrency()).rejects.toThrow('store closed');
    keyValueStore.set(plain);
    await Common.setCurrency('$');
    // The queue swallows the earlier rejection for its own chain, so later operations still run;
    // only the caller of the failed read sees the error.
    await expect(Common.getCurrency()).resolves.toBe('$');
  });

  test('a message of megabytes is cut before it is drawn', () => {
    const shown: string[] = [];
    const stop = snackbarChannel.subscribe((m) => shown.push(m.text));
    Common.showSnackbar('home', 'm'.repeat(3_500_000));
    stop();
    // The limit counts the kept characters alone; the ellipsis comes on top, so the shown text is
    // one longer than `MAX_MESSAGE_TEXT`.
    expect(shown).toEqual([`${'m'.repeat(MAX_MESSAGE_TEXT)}…`]);
  });

  test('a message nested too deep for JSON still has a text form', () => {
    let deep: unknown[] = [];
    // Each turn wraps the array once more; 20,000 levels are too many for the recursion in
    // `JSON.stringify`, so the text must come from a fallback.
    for (let i = 0; i < 20_000; i++) deep = [deep];
    const shown: string[] = [];
    const stop = snackbarChannel.subscribe((m) => shown.push(m.text));
    Common.showSnackbar('home', deep);
    stop();
    expect(shown).toEqual(['[…]']);
  });

  test.each([
    [12, '12'],
    ['as is', 'as is'],
    [null, 'null'],
  ])('showSnackbar(%p) shows %p', (message, text) => {
    const shown: string[] = [];
    const stop = snackbarChannel.subscribe((m) => shown.push(m.text));
    Common.showSnackbar('home', message);
    stop();
    expect(shown).toEqual([text]);
  });
});
