import { expect, submitSignIn, test } from './fixtures';
import {
  assigned,
  DELIVERED,
  dragSheetUp,
  openTracking,
  sent,
  START,
  statusUpdates,
} from './outboxOrders';

// Two tabs of the same agent share one stored outbox: what one keeps, the other neither loses
// nor sends a second time, and a START never follows its order's DELIVERED.

test('START kept in one tab and ORDER_DELIVERED in another reach the backend once each, in tap order', async ({
  page,
  context,
  backend,
}) => {
  await page.goto('/');
  const { token } = await submitSignIn(page);
  await expect(page.getByTestId('home-lists')).toBeVisible();
  const order = (await assigned(backend, token ?? '')).find(
    (o) => o.isAcceptedByDeliveryBoy === true && o.orderStatus !== START,
  );
  if (order === undefined) throw new Error('the seed has no accepted order to start');

  // A second tab of the same agent, signed in through the shared storage.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByTestId('home-lists')).toBeVisible();
  await openTracking(page, order);
  await openTracking(other, order);

  // The backend cannot be reached: every call is cut without an answer.
  await backend.faults({ drop: true });
  await page.getByTestId('startButton').click();
  await expect(page.getByTestId('trackingWaiting')).toHaveText('Waiting for network');
  // The other tab learns of the kept START from the store: its order is started there too.
  await expect(other.getByTestId('trackingWaiting')).toHaveText('Waiting for network');
  await expect(other.getByTestId('startButton')).toHaveText('Started');
  await dragSheetUp(other);
  await other.getByTestId('deliveredButton').click();
  await expect(other.getByTestId('tabs')).toBeVisible();
  expect(sent(await statusUpdates(backend, order._id))).toEqual([]);

  await backend.faults({});
  await expect
    .poll(async () => sent(await statusUpdates(backend, order._id)), { timeout: 40_000 })
    .toEqual([`${START} 200`, `${DELIVERED} 200`]);
  // Both tabs have settled: neither sends anything more, in particular no START after DELIVERED.
  await expect(page.getByTestId('trackingWaiting')).toHaveCount(0, { timeout: 20_000 });
  await other.reload();
  await page.reload();
  await expect(other.getByTestId('home-lists')).toBeVisible();
  await expect(page.getByTestId('home-lists')).toBeVisible();
  expect(sent(await statusUpdates(backend, order._id))).toEqual([
    `${START} 200`,
    `${DELIVERED} 200`,
  ]);
});
