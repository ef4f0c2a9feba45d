// The outbox as the store keeps it: the waiting entries of one account, how ended ones ended
// (for the other tabs), the orders whose DELIVERED was answered, and the tab that sends. A
// damaged text or entry is left out as it is read.

import type { OrderStatusBody } from './apiService';
import { asArray, asNumber, asObject, asText, readObject, readValue } from '../models/readers';

/** One status update waiting for an answer. */
export type StatusEntry = {
  id: string;
  orderId: string;
  body: OrderStatusBody;
  tappedAt: number;
  accountId: string;
};

export type EndedHow = 'answered' | 'refused' | 'superseded' | 'failed';
const ENDED_HOWS: readonly string[] = ['answered', 'refused', 'superseded', 'failed'];

/** An update that has ended, as the other tabs learn it from the store. */
export type EndedEntry = { id: string; how: EndedHow; message?: string };

/** The tab that sends the account's updates, until the time given (ms since the epoch). */
export type SenderLease = { tab: string; until: number };

export type StoredOutbox = {
  entries: StatusEntry[];
  ended: EndedEntry[];
  delivered: string[];
  sender?: SenderLease;
};

/** One change of the store, made whole or not at all. */
export type OutboxWrite = {
  /** Entries to add, or to write back where the store lost them. */
  put?: StatusEntry[];
  /** Entries that ended: each leaves the store, and its mark stays for the other tabs. */
  end?: EndedEntry[];
  delivered?: string[];
  /** The new sender; null: nobody sends. */
  sender?: SenderLease | null;
};

// How many ended updates and delivered orders the store remembers for the other tabs.
export const REMEMBERED_ENDS = 2000;
export const REMEMBERED_DELIVERIES = 500;

export function isEmptyWrite(write: OutboxWrite | undefined): boolean {
  return (
    write === undefined ||
    ((write.put ?? []).length === 0 &&
      (write.end ?? []).length === 0 &&
      (write.delivered ?? []).length === 0 &&
      write.sender === undefined)
  );
}

function lastOf<T>(items: T[], count: number): T[] {
  return items.length > count ? items.slice(items.length - count) : items;
}

/** What the store holds once `write` is made over `stored`. */
export function applyWrite(stored: StoredOutbox, write: OutboxWrite): StoredOutbox {
  const endedIds = new Set([...stored.ended, ...(write.end ?? [])].map((end) => end.id));
  const byId = new Map(stored.entries.map((entry) => [entry.id, entry]));
  for (const entry of write.put ?? []) {
    if (!byId.has(entry.id)) byId.set(entry.id, entry);
  }
  const entries = [...byId.values()]
    .filter((entry) => !endedIds.has(entry.id))
    .sort((a, b) => a.tappedAt - b.tappedAt);
  const known = new Set(stored.ended.map((end) => end.id));
  const ended = [...stored.ended, ...(write.end ?? []).filter((end) => !known.has(end.id))];
  const delivered = [...new Set([...stored.delivered, ...(write.delivered ?? [])])];
  const next: StoredOutbox = {
    entries,
    ended: lastOf(ended, REMEMBERED_ENDS),
    delivered: lastOf(delivered, REMEMBERED_DELIVERIES),
  };
  const sender = write.sender === undefined ? stored.sender : (write.sender ?? undefined);
  if (sender !== undefined) next.sender = sender;
  return next;
}

function readSender(value: unknown): SenderLease | undefined {
  const tab = asText(readValue(value, 'tab'));
  const until = asNumber(readValue(value, 'until'));
  return tab === undefined || until === undefined ? undefined : { tab, until };
}

function readEntry(value: unknown, accountId: string): StatusEntry | undefined {
  const id = asText(readValue(value, 'id'));
  const orderId = asText(readValue(value, 'orderId'));
  const status = asText(readValue(readObject(value, 'body'), 'status'));
  const tappedAt = asNumber(readValue(value, 'tappedAt'));
  if (id === undefined || orderId === undefined || status === undefined) return undefined;
  if (tappedAt === undefined || readValue(value, 'accountId') !== accountId) return undefined;
  return { id, orderId, body: { status }, tappedAt, accountId };
}

function readEnded(value: unknown): EndedEntry | undefined {
  const id = asText(readValue(value, 'id'));
  if (id === undefined) return undefined;
  const how = asText(readValue(value, 'how'));
  if (how === undefined || !ENDED_HOWS.includes(how)) return undefined;
  const message = asText(readValue(value, 'message'));
  const ended: EndedEntry = { id, how: how as EndedHow };
  if (message !== undefined) ended.message = message;
  return ended;
}

function texts(value: unknown): string[] {
  return (asArray(value) ?? []).filter((item): item is string => typeof item === 'string');
}

/** The stored outbox of the account; a damaged text or entry is left out. */
export function decodeOutbox(text: string | undefined, accountId: string): StoredOutbox {
  const empty: StoredOutbox = { entries: [], ended: [], delivered: [] };
  if (text === undefined) return empty;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return empty;
  }
  // Devices updated from an earlier version hold a plain list of entries.
  const record = asObject(decoded);
  const items = record === undefined ? asArray(decoded) : asArray(record.entries);
  const entries: StatusEntry[] = [];
  for (const item of items ?? []) {
    const entry = readEntry(item, accountId);
    if (entry !== undefined) entries.push(entry);
  }
  const ended: EndedEntry[] = [];
  for (const item of asArray(record?.ended) ?? []) {
    const one = readEnded(item);
    if (one !== undefined) ended.push(one);
  }
  const stored: StoredOutbox = {
    entries: entries.sort((a, b) => a.tappedAt - b.tappedAt),
    ended,
    delivered: texts(record?.delivered),
  };
  const sender = readSender(record?.sender);
  if (sender !== undefined) stored.sender = sender;
  return stored;
}

/** The entries stored for the account; a damaged text or entry is left out. */
export function decodeEntries(text: string | undefined, accountId: string): StatusEntry[] {
  return decodeOutbox(text, accountId).entries;
}

/** The text the store keeps; nothing when there is nothing to remember. */
export function encodeOutbox(stored: StoredOutbox): string | undefined {
  const { entries, ended, delivered, sender } = stored;
  const isEmpty = entries.length === 0 && ended.length === 0 && delivered.length === 0;
  if (isEmpty && sender === undefined) return undefined;
  return JSON.stringify(
    sender === undefined ? { entries, ended, delivered } : { entries, ended, delivered, sender },
  );
}
