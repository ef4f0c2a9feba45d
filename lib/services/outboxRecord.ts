// The outbox as the store keeps it: the waiting entries of one account, how ended ones ended
// (for the other tabs), and the orders whose DELIVERED was answered. A damaged text or entry
// is left out as it is read.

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

export type StoredOutbox = {
  entries: StatusEntry[];
  ended: EndedEntry[];
  delivered: string[];
};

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
  return {
    entries: entries.sort((a, b) => a.tappedAt - b.tappedAt),
    ended,
    delivered: texts(record?.delivered),
  };
}

/** The entries stored for the account; a damaged text or entry is left out. */
export function decodeEntries(text: string | undefined, accountId: string): StatusEntry[] {
  return decodeOutbox(text, accountId).entries;
}

/** The text the store keeps; nothing when there is nothing to remember. */
export function encodeOutbox(stored: StoredOutbox): string | undefined {
  const { entries, ended, delivered } = stored;
  if (entries.length === 0 && ended.length === 0 && delivered.length === 0) return undefined;
  return JSON.stringify({ entries, ended, delivered });
}
