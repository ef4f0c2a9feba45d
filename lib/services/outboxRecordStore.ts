import { createLocalLock, type TabLock } from '../platform/localLock';
import { applyWrite, decodeOutbox, encodeOutbox, isEmptyWrite } from './outboxRecord';
import type { OutboxStore } from './outboxStore.types';

/** Where one text per account is kept: the key-value store of the device. */
export type OutboxTexts = {
  read(accountId: string): Promise<string | undefined>;
  /** Nothing to write removes the account's key. */
  write(accountId: string, text: string | undefined): Promise<unknown>;
};

// The outbox as one text record per account, read, changed and written back while no other
// change of this instance runs: a transaction where only one app instance uses the store.
export function createRecordOutboxStore(
  texts: OutboxTexts,
  lock: TabLock = createLocalLock(),
): OutboxStore {
  return {
    update: (accountId, plan) =>
      lock('zentavo-outbox-record', async () => {
        const text = await texts.read(accountId);
        const stored = decodeOutbox(text, accountId);
        const write = plan?.(stored);
        if (write === undefined || isEmptyWrite(write)) return stored;
        const next = applyWrite(stored, write);
        const nextText = encodeOutbox(next);
        if (nextText !== text) await texts.write(accountId, nextText);
        return next;
      }),
  };
}
