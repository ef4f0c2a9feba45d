/*
 * Checks how the home screen shows a delivery update kept on the device from its first draw until
 * the backend answers. The setup stores one waiting entry for order o2 and gives the outbox a send
 * that stays pending, so the test itself decides when the answer comes. The waiting note is read
 * card by card, then the answer is released and the lists are followed through their reload.
 */
import '../../../test/render/setupHomeTab';

import { act, screen, waitFor, within } from '@testing-library/react-native';

import { MemoryOutboxStore } from '../../../test/fakes/outboxWorld';
import {
  ACCOUNT_ID,
  backend,
  cleanWorld,
  order,
  resetWorld,
  showHome,
} from '../../../test/render/homeShell';
import { StatusOutbox, statusOutbox } from '../../services/outbox';
import type { BackendAnswer } from '../../services/transport';

// A delivery kept on the device earlier, still waiting for the network.
let answer: (value: BackendAnswer) => void;
let outbox: StatusOutbox;

beforeEach(() => {
  resetWorld();
  // The entry must be in the store under the account's id before the outbox is built on it.
  const store = new MemoryOutboxStore();
  const entry = { id: 'e1', orderId: 'o2', body: { status: 'DELIVERED' }, tappedAt: 1 };
  store.data.set(ACCOUNT_ID, JSON.stringify([{ ...entry, accountId: ACCOUNT_ID }]));
  outbox = new StatusOutbox({
    store,
    session: async () => ACCOUNT_ID,
    send: () => new Promise((resolve) => (answer = resolve)),
  });
  statusOutbox.set(outbox);
  backend.orders = ['o1', 'o2', 'o3'].map((id) => order(id, { isAcceptedByDeliveryBoy: true }));
});

afterEach(() => {
  outbox.stop();
  statusOutbox.reset();
  cleanWorld();
});

const notes = () =>
  [0, 1, 2].map(
    (i) =>
      within(screen.getByTestId(`accepted-card-${i}`)).queryByTestId('order-waiting')?.props
        .children,
  );

test('the card of an order whose update waits says so, in its place, until the backend answers', async () => {
  await showHome();
  await waitFor(() => expect(notes()).toEqual([undefined, 'Waiting for network', undefined]));
  expect(within(screen.getByTestId('accepted-card-1')).getByTestId('order-track')).toBeTruthy();

  // The count is taken and o2 removed before the answer is released, because the answer sets off
  // the reload.
  const reloads = backend.callsOf('getAssignedOrder').length;
  backend.orders = backend.orders.filter((o) => o._id !== 'o2');
  await act(async () => answer({ status: 200, body: { response_data: 'Order delivered' } }));
  // The delivered order leaves the lists.
  await waitFor(() => expect(backend.callsOf('getAssignedOrder').length).toBe(reloads + 1));
  // Three cards become two, so index 2 disappears while o3 moves up to index 1.
  await waitFor(() => expect(screen.queryByTestId('accepted-card-2')).toBeNull());
  expect(screen.queryByTestId('order-waiting')).toBeNull();
});
