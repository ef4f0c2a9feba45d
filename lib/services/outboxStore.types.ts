import type { OutboxWrite, StoredOutbox } from './outboxRecord';

// What both twins of the outbox store share: each account's outbox, changed only as a whole
// transaction, so that a write either happens or is seen to fail.

/** Decides, from what the store holds, what to write; nothing: write nothing. */
export type OutboxPlan = (stored: StoredOutbox) => OutboxWrite | undefined;

export type OutboxStore = {
  /**
   * Reads the account's outbox, runs `plan` on it and makes its write, all in one transaction
   * that no other tab's can interleave with. Yields what the store holds afterwards; rejects,
   * having changed nothing, when the write cannot be made.
   */
  update(accountId: string, plan?: OutboxPlan): Promise<StoredOutbox>;
};

/** Calls the listener when another tab changed a stored outbox; returns the unsubscribe. */
export type OnOutboxChanged = (listener: () => void) => () => void;
