import { Common } from './common';
import { createRecordOutboxStore } from './outboxRecordStore';
import type { OnOutboxChanged, OutboxStore } from './outboxStore.types';

// A phone runs one app instance: the outbox stays the one record per account it has been in
// the device's key-value store, each change made while no other runs.
export const appOutboxStore: OutboxStore = createRecordOutboxStore({
  read: (accountId) => Common.getOutbox(accountId),
  write: (accountId, text) => Common.setOutbox(accountId, text),
});

// Nothing else writes this instance's store.
export const onOutboxChanged: OnOutboxChanged = () => () => {};
