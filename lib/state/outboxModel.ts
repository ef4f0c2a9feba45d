import { useEffect, useRef, useSyncExternalStore } from 'react';

import { DELIVERED, OUT_FOR_DELIVERY } from '../models/order';
import { textOrEnglish } from '../services/englishTexts';
import type { MyLocalizations } from '../services/localizations';
import { statusOutbox, type OutboxEvent, type StatusEntry } from '../services/outbox';

/**
 * The status updates that wait for the network, kept current. Showing it also starts a round,
 * so that what the signed-in account left waiting is read and sent.
 */
export function useWaitingUpdates(): readonly StatusEntry[] {
  const outbox = statusOutbox.get();
  useEffect(() => outbox.flush(), [outbox]);
  return useSyncExternalStore(
    (listener) => outbox.subscribeChanges(listener),
    () => outbox.snapshot(),
  );
}

/** Calls the latest `listener` each time a waiting update ends, while the caller is shown. */
export function useOutboxEvents(listener: (event: OutboxEvent) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  const outbox = statusOutbox.get();
  useEffect(() => outbox.subscribe((event) => latest.current(event)), [outbox]);
}

export type OrderWaiting = { isStartWaiting: boolean; isDeliveredWaiting: boolean };

/** Which of the order's updates wait for the network. */
export function useOrderWaiting(...orderIds: (string | undefined)[]): OrderWaiting {
  const entries = useWaitingUpdates().filter((entry) => orderIds.includes(entry.orderId));
  return {
    isStartWaiting: entries.some((entry) => entry.body.status === OUT_FOR_DELIVERY),
    isDeliveredWaiting: entries.some((entry) => entry.body.status === DELIVERED),
  };
}

type OutboxKey = 'WAITING_FOR_NETWORK' | 'UNSENT_UPDATE' | 'UNSENT_UPDATES';

// The outbox's own texts, in English while the table lacks them rather than the bare key.
export function outboxText(l10n: MyLocalizations, key: OutboxKey): string {
  return textOrEnglish(l10n, key);
}

/** "N updates have not been sent yet", in the agent's language. */
export function unsentText(l10n: MyLocalizations, count: number): string {
  if (count === 1) return outboxText(l10n, 'UNSENT_UPDATE');
  return outboxText(l10n, 'UNSENT_UPDATES').replace('{count}', String(count));
}
