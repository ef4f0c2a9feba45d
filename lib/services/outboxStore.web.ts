import { onStoredChange, tabLock } from '../platform/tabLock';
import { Common, outboxKey } from './common';
import {
  applyWrite,
  decodeOutbox,
  isEmptyWrite,
  REMEMBERED_DELIVERIES,
  REMEMBERED_ENDS,
  type EndedEntry,
  type OutboxWrite,
  type StatusEntry,
  type StoredOutbox,
} from './outboxRecord';
import { createRecordOutboxStore, type OutboxTexts } from './outboxRecordStore';
import type { OnOutboxChanged, OutboxPlan, OutboxStore } from './outboxStore.types';

// Every tab of the site shares the outbox: IndexedDB keeps it, one record per entry with the
// ended and delivered marks beside them, and each change is one transaction over all of them,
// so that a tab's write either happens whole or fails where the tab sees it. The previous
// builds kept one text per account in localStorage; it is read once, into the database.

const DB_NAME = 'zentavo-outbox';
const DB_VERSION = 1;
const ENTRIES = 'entries';
const ENDED = 'ended';
const DELIVERED = 'delivered';
const META = 'meta';
const STORES = [ENTRIES, ENDED, DELIVERED, META];
const IMPORTED = 'imported';
const SENDER = 'sender';
const CHANNEL = 'zentavo-outbox';

type EndedRow = EndedEntry & { accountId: string; at: number };
type DeliveredRow = { accountId: string; orderId: string; at: number };
type MetaRow = { accountId: string; name: string; tab?: string; until?: number };
// A write, and whether it marks the previous build's record as read.
type RowsWrite = OutboxWrite & { isImport?: boolean };

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const [name, key] of [
        [ENTRIES, 'id'],
        [ENDED, 'id'],
        [DELIVERED, 'orderId'],
        [META, 'name'],
      ]) {
        if (!db.objectStoreNames.contains(name))
          db.createObjectStore(name, { keyPath: ['accountId', key] });
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer build wants the database: this tab lets go and opens it again at its next change.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('The outbox database is held by another tab.'));
  });
}

// Every key of one account: [account, anything] sorts between [account] and [account, []].
const accountRange = (accountId: string) => IDBKeyRange.bound([accountId], [accountId, []]);

function byTime<T extends { at: number }>(rows: T[]): T[] {
  return [...rows].sort((a, b) => a.at - b.at);
}

// The stored outbox from its rows; a damaged row is left out as the record reader leaves it.
function fromRows(
  accountId: string,
  entries: unknown[],
  ended: EndedRow[],
  delivered: DeliveredRow[],
  meta: MetaRow[],
): StoredOutbox {
  const decoded = decodeOutbox(
    JSON.stringify({
      entries,
      ended: byTime(ended).map(({ id, how, message }) => ({ id, how, message })),
      delivered: byTime(delivered).map((row) => row.orderId),
    }),
    accountId,
  );
  const sender = meta.find((row) => row.name === SENDER);
  if (typeof sender?.tab === 'string' && typeof sender.until === 'number') {
    decoded.sender = { tab: sender.tab, until: sender.until };
  }
  return decoded;
}

function request<T>(made: IDBRequest<T>, onValue: (value: T) => void): void {
  made.onsuccess = () => onValue(made.result);
}

/**
 * One transaction over the account's rows: read them all, decide with `plan`, write what it
 * decided. Completes once the browser has committed the whole of it.
 */
function transact(
  db: IDBDatabase,
  accountId: string,
  plan: ((stored: StoredOutbox, isImported: boolean) => RowsWrite | undefined) | undefined,
  now: () => number,
): Promise<{ stored: StoredOutbox; isWritten: boolean }> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORES, plan === undefined ? 'readonly' : 'readwrite');
    const range = accountRange(accountId);
    let result: { stored: StoredOutbox; isWritten: boolean } | undefined;
    const rows: { entries?: unknown[]; ended?: EndedRow[]; delivered?: DeliveredRow[] } = {};
    request(tx.objectStore(ENTRIES).getAll(range), (value) => (rows.entries = value));
    request(tx.objectStore(ENDED).getAll(range), (value) => (rows.ended = value as EndedRow[]));
    request(tx.objectStore(DELIVERED).getAll(range), (value) => {
      rows.delivered = value as DeliveredRow[];
    });
    // The last read: every other has its rows once it succeeds.
    request(tx.objectStore(META).getAll(range), (value) => {
      const meta = value as MetaRow[];
      const stored = fromRows(
        accountId,
        rows.entries ?? [],
        rows.ended ?? [],
        rows.delivered ?? [],
        meta,
      );
      const write = plan?.(
        stored,
        meta.some((row) => row.name === IMPORTED),
      );
      if (write === undefined || (isEmptyWrite(write) && write.isImport !== true)) {
        result = { stored, isWritten: false };
        return;
      }
      const at = now();
      const entries = tx.objectStore(ENTRIES);
      const ended = tx.objectStore(ENDED);
      const delivered = tx.objectStore(DELIVERED);
      const metaStore = tx.objectStore(META);
      const endedIds = new Set(stored.ended.map((end) => end.id));
      for (const entry of write.put ?? []) entries.put(entry);
      for (const end of write.end ?? []) {
        entries.delete([accountId, end.id]);
        if (!endedIds.has(end.id)) ended.put({ ...end, accountId, at } satisfies EndedRow);
      }
      for (const orderId of write.delivered ?? []) {
        delivered.put({ accountId, orderId, at } satisfies DeliveredRow);
      }
      if (write.isImport === true) metaStore.put({ accountId, name: IMPORTED } satisfies MetaRow);
      if (write.sender === null) metaStore.delete([accountId, SENDER]);
      else if (write.sender !== undefined) {
        metaStore.put({ accountId, name: SENDER, ...write.sender } satisfies MetaRow);
      }
      // The marks the other tabs no longer need: the oldest beyond what is remembered.
      const endRows = byTime(rows.ended ?? []);
      const extraEnds = endRows.length + (write.end ?? []).length - REMEMBERED_ENDS;
      endRows.slice(0, Math.max(0, extraEnds)).forEach((row) => ended.delete([accountId, row.id]));
      const deliveredRows = byTime(rows.delivered ?? []);
      const extraDelivered =
        deliveredRows.length + (write.delivered ?? []).length - REMEMBERED_DELIVERIES;
      deliveredRows
        .slice(0, Math.max(0, extraDelivered))
        .forEach((row) => delivered.delete([accountId, row.orderId]));
      result = { stored: applyWrite(stored, write), isWritten: true };
    });
    tx.oncomplete = () => {
      if (result === undefined) reject(new Error('The outbox was not read.'));
      else resolve(result);
    };
    tx.onabort = () => reject(tx.error ?? new Error('The outbox change was aborted.'));
  });
}

// What the previous build kept, as the entries, marks and orders the database takes in.
function importWrite(legacy: StoredOutbox, stored: StoredOutbox): RowsWrite {
  const ended = new Set(stored.ended.map((end) => end.id));
  const put: StatusEntry[] = legacy.entries.filter((entry) => !ended.has(entry.id));
  return { put, end: legacy.ended, delivered: legacy.delivered, isImport: true };
}

export type IndexedDbOutboxOptions = {
  factory: IDBFactory | undefined;
  /** The previous build's one text per account, read once. */
  legacy: OutboxTexts;
  /** Where the outbox goes when the browser has no usable IndexedDB. */
  fallback: OutboxStore;
  /** Tells the other tabs of a change. */
  announce?: (accountId: string) => void;
  now?: () => number;
};

export function createIndexedDbOutboxStore(options: IndexedDbOutboxOptions): OutboxStore {
  const { factory, legacy, fallback, announce = () => {}, now = () => Date.now() } = options;
  let db: Promise<IDBDatabase | undefined> | undefined;
  const imported = new Map<string, Promise<void>>();

  // Once opened, or found unusable, for the tab's whole life: its changes go one way only.
  function database(): Promise<IDBDatabase | undefined> {
    db ??=
      factory === undefined
        ? Promise.resolve(undefined)
        : openDatabase(factory).then(
            (opened) => {
              opened.addEventListener('close', () => (db = undefined));
              return opened;
            },
            () => undefined,
          );
    return db;
  }

  // Once per account: what the previous build left, taken in by the first tab that comes.
  async function importLegacy(opened: IDBDatabase, accountId: string): Promise<void> {
    const text = await legacy.read(accountId);
    if (text === undefined) return;
    const record = decodeOutbox(text, accountId);
    const { isWritten } = await transact(
      opened,
      accountId,
      (stored, isImported) => (isImported ? undefined : importWrite(record, stored)),
      now,
    );
    if (isWritten) announce(accountId);
    await legacy.write(accountId, undefined);
  }

  return {
    async update(accountId: string, plan?: OutboxPlan): Promise<StoredOutbox> {
      const opened = await database();
      if (opened === undefined) return fallback.update(accountId, plan);
      let importing = imported.get(accountId);
      if (importing === undefined) {
        // Not read this time: the next change tries again; this one goes on without it.
        importing = importLegacy(opened, accountId).catch(() => {
          imported.delete(accountId);
        });
        imported.set(accountId, importing);
      }
      await importing;
      const { stored, isWritten } = await transact(
        opened,
        accountId,
        plan && ((stored) => plan(stored)),
        now,
      );
      if (isWritten) announce(accountId);
      return stored;
    },
  };
}

let channel: BroadcastChannel | undefined;

function sharedChannel(): BroadcastChannel | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  channel ??= new BroadcastChannel(CHANNEL);
  return channel;
}

const legacyTexts: OutboxTexts = {
  read: (accountId) => Common.getOutbox(accountId),
  write: (accountId, text) => Common.setOutbox(accountId, text),
};

export const appOutboxStore: OutboxStore = createIndexedDbOutboxStore({
  factory: typeof indexedDB === 'undefined' ? undefined : indexedDB,
  legacy: legacyTexts,
  // Without IndexedDB: the one text per account, each change under the lock of every tab.
  fallback: createRecordOutboxStore(legacyTexts, tabLock),
  announce: (accountId) => sharedChannel()?.postMessage(accountId),
});

// Another tab's change arrives on the channel; the fallback's as a storage event.
export const onOutboxChanged: OnOutboxChanged = (listener) => {
  const made = sharedChannel();
  const onMessage = () => listener();
  made?.addEventListener('message', onMessage);
  const unwatch = onStoredChange((key) => {
    if (key.startsWith(outboxKey(''))) listener();
  });
  return () => {
    made?.removeEventListener('message', onMessage);
    unwatch();
  };
};
