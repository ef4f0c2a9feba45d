/*
 * Tests the record store used on a phone, first as the app wires it to the device's key-value
 * store, then over hand-made texts whose read fails. Both go through `update`, which reads, plans
 * and writes in that order.
 */
import { Common } from './common';
import type { StatusEntry } from './outboxRecord';
import { createRecordOutboxStore } from './outboxRecordStore';
import { appOutboxStore } from './outboxStore';

const entry: StatusEntry = {
  id: 'e1',
  orderId: 'a',
  body: { status: 'OUT_FOR_DELIVERY' },
  tappedAt: 1,
  accountId: 'agent-9',
};

// The record outlives a test, so the account's key is removed here.
afterEach(() => Common.setOutbox('agent-9', undefined));

test("the app's store keeps a tap on the device, where the next start of the app reads it", async () => {
  await appOutboxStore.update('agent-9', () => ({ put: [entry] }));
  const text = await Common.getOutbox('agent-9');
  expect(JSON.parse(text ?? 'null')).toMatchObject({ entries: [entry] });
  // A fresh read, as after a restart, finds it.
  expect((await appOutboxStore.update('agent-9')).entries).toEqual([entry]);
});

test('a read that fails writes nothing over what the device holds, and the change is seen to fail', async () => {
  const write = jest.fn(() => Promise.resolve(true));
  const store = createRecordOutboxStore({
    read: () => Promise.reject(new Error('storage unavailable')),
    write,
  });
  // The read rejects before the plan runs. Were the failure taken for an empty outbox, this put
  // would replace entries that are still on the device.
  const plan = jest.fn(() => ({ put: [{ ...entry, id: 'e2', tappedAt: 2 }] }));
  await expect(store.update('agent-9', plan)).rejects.toThrow('storage unavailable');
  expect(plan).not.toHaveBeenCalled();
  expect(write).not.toHaveBeenCalled();
});
