/* eslint-disable import/first */
// The app's settings store is not used here: each test gives the previous build's record itself.
jest.mock('./common', () => ({ Common: {}, outboxKey: (id: string) => `outbox-${id}` }));

import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import type { StatusEntry } from './outboxRecord';
import type { OutboxTexts } from './outboxRecordStore';
import type { OutboxStore } from './outboxStore.types';
import { createIndexedDbOutboxStore } from './outboxStore.web';

const START = 'OUT_FOR_DELIVERY';

const entry = (id: string, orderId = 'a', tappedAt = 1): StatusEntry => ({
  id,
  orderId,
  body: { status: START },
  tappedAt,
  accountId: 'agent-1',
});

// The previous build's one text per account, as localStorage held it.
function legacyTexts(initial: Record<string, string> = {}) {
  // The map is handed out with the texts so that a test can see whether the old key was removed,
  // or put it back.
  const data = new Map(Object.entries(initial));
  const texts: OutboxTexts & { data: Map<string, string> } = {
    data,
    read: async (accountId) => data.get(accountId),
    write: async (accountId, text) => {
      if (text === undefined) data.delete(accountId);
      else data.set(accountId, text);
    },
  };
  return texts;
}

/**
 * Rejects, so a test that strays from IndexedDB fails instead of passing on the fallback's data.
 */
const unusedFallback: OutboxStore = {
  update: () => Promise.reject(new Error('the fallback is not for a browser with IndexedDB')),
};

let factory: IDBFactory;

// One tab: its own connection to the browser's one database.
function tab(legacy = legacyTexts(), announced: string[] = []): OutboxStore {
  // Every store made here opens its own connection, but to the same `factory`, so they meet in one
  // database as tabs do. Announcements land in an array instead of a channel.
  return createIndexedDbOutboxStore({
    factory,
    legacy,
    fallback: unusedFallback,
    announce: (accountId) => announced.push(accountId),
  });
}

beforeEach(() => {
  // A new factory holds no database, so each test begins with the schema being created.
  factory = new IDBFactory();
});

const ids = (entries: StatusEntry[]) => entries.map((e) => e.id);

describe('the web outbox store', () => {
  test('a change that cannot be made changes nothing, and is seen to fail', async () => {
    const store = tab();
    await store.update('agent-1', () => ({ put: [entry('kept')] }));
    // A value the database cannot take aborts the whole transaction, the end with it.
    const unstorable = { ...entry('bad'), body: { status: START, call: () => undefined } };
    // A function cannot be cloned, so `put` throws inside the success handler of the last read.
    // That aborts the transaction, and the caller sees the rejection through `onabort`.
    await expect(
      store.update('agent-1', () => ({
        put: [unstorable as unknown as StatusEntry],
        end: [{ id: 'kept', how: 'answered' }],
      })),
    ).rejects.toBeDefined();
    // Without a plan the transaction is read-only, so this looks at the rows without changing or
    // announcing anything.
    const after = await store.update('agent-1');
    expect(ids(after.entries)).toEqual(['kept']);
    expect(after.ended).toEqual([]);
  });

  test('tabs changing it at once lose none of each other’s changes', async () => {
    const tabs = [tab(), tab(), tab(), tab()];
    // Each tab makes ten of the forty changes. The tap time equals the index, so the entries must
    // come back exactly as e0 to e39, whichever tab committed first.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        tabs[i % 4].update('agent-1', () => ({ put: [entry(`e${i}`, `o${i}`, i)] })),
      ),
    );
    const stored = await tab().update('agent-1');
    expect(ids(stored.entries)).toEqual(Array.from({ length: 40 }, (_, i) => `e${i}`));
  });

  test('an end takes the entry out and keeps its mark, with the delivered order and the sender', async () => {
    const announced: string[] = [];
    const store = tab(legacyTexts(), announced);
    await store.update('agent-1', () => ({ put: [entry('s'), entry('d', 'a', 2)] }));
    const after = await store.update('agent-1', () => ({
      end: [{ id: 'd', how: 'answered', message: 'Order a delivered' }],
      delivered: ['a'],
      sender: { tab: 't1', until: 99 },
    }));
    // `after` is computed by applying the write to the rows read, while `again` is built from the
    // committed rows by another connection. Checking both keeps the two paths in agreement.
    const again = await tab().update('agent-1');
    for (const stored of [after, again]) {
      expect(ids(stored.entries)).toEqual(['s']);
      expect(stored.ended).toEqual([{ id: 'd', how: 'answered', message: 'Order a delivered' }]);
      expect(stored.delivered).toEqual(['a']);
      expect(stored.sender).toEqual({ tab: 't1', until: 99 });
    }
    // One announcement for each of the two writes; with no earlier record to take in, the import
    // adds none.
    expect(announced).toEqual(['agent-1', 'agent-1']);
    // Other accounts are apart.
    expect((await tab().update('agent-2')).entries).toEqual([]);
  });

  test.each([
    ['the plain list', JSON.stringify([entry('old')])],
    [
      'the object record',
      JSON.stringify({
        entries: [entry('old')],
        ended: [{ id: 'gone', how: 'answered' }],
        delivered: ['b'],
      }),
    ],
  ])("the previous build's record (%s) is read once, into the database", async (_name, text) => {
    const legacy = legacyTexts({ 'agent-1': text });
    const first = await tab(legacy).update('agent-1');
    expect(ids(first.entries)).toEqual(['old']);
    // The old text goes only after the import has committed, so a failed import leaves it there
    // for another try.
    expect(legacy.data.has('agent-1')).toBe(false);
    await tab().update('agent-1', () => ({ end: [{ id: 'old', how: 'answered' }] }));
    // Read again by another tab (the record left behind): the ended entry does not come back.
    legacy.data.set('agent-1', text);
    // A new store remembers no import, but the `imported` row in the database does: the plan
    // returns nothing, and the leftover text is removed all the same.
    expect((await tab(legacy).update('agent-1')).entries).toEqual([]);
    expect(legacy.data.has('agent-1')).toBe(false);
  });

  test("a previous build's record that cannot be read holds up no change; the next one reads it", async () => {
    const legacy = legacyTexts({ 'agent-1': JSON.stringify([entry('old')]) });
    const read = legacy.read;
    legacy.read = () => Promise.reject(new Error('SecurityError'));
    const store = tab(legacy);
    // The failed read is caught and the account forgotten in the `imported` map, so this change
    // goes ahead with its own entry alone.
    const first = await store.update('agent-1', () => ({ put: [entry('new', 'b', 2)] }));
    expect(ids(first.entries)).toEqual(['new']);
    legacy.read = read;
    // The same store now tries the import again. `old` has tap time 1 and `new` has 2, so the
    // imported entry comes first.
    expect(ids((await store.update('agent-1')).entries)).toEqual(['old', 'new']);
  });

  test('without IndexedDB the outbox goes to the fallback', async () => {
    const calls: string[] = [];
    const fallback: OutboxStore = {
      update: async (accountId) => {
        calls.push(accountId);
        return { entries: [entry('f')], ended: [], delivered: [] };
      },
    };
    // With no factory there is no database to open, and each update is handed to the fallback
    // whole, before any import of the old text.
    const store = createIndexedDbOutboxStore({
      factory: undefined,
      legacy: legacyTexts(),
      fallback,
    });
    expect(ids((await store.update('agent-1')).entries)).toEqual(['f']);
    expect(calls).toEqual(['agent-1']);
  });
});
