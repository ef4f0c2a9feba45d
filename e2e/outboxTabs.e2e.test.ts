import type { Page } from '@playwright/test';

import { expect, submitSignIn, test, type DemoBackend } from './fixtures';

// Two tabs of the same agent share one stored outbox: what one keeps, the other neither loses
// nor sends a second time, and a START never follows its order's DELIVERED.

type Listed = {
  _id: string;
  orderID: number;
  isAcceptedByDeliveryBoy: unknown;
  orderStatus: string;
};
type StatusUpdate = { orderId: string; status: string; answered: number; changed: boolean };

const START = 'OUT_FOR_DELIVERY';
const DELIVERED = 'DELIVERED';

async function assigned(backend: DemoBackend, token: string): Promise<Listed[]> {
  const response = await fetch(`${backend.url}/orders/delivery-boy/assigned/list?limit=10&page=0`, {
    headers: { Authorization: `bearer ${token}` },
  });
  return ((await response.json()) as { response_data: Listed[] }).response_data;
}

async function statusUpdates(backend: DemoBackend, orderId: string): Promise<string[]> {
  const answer = (await backend.get('/demo/status-updates')) as { response_data: StatusUpdate[] };
  return answer.response_data
    .filter((update) => update.orderId === orderId)
    .map((u) => `${u.status} ${u.answered}${u.changed ? '' : ' unchanged'}`);
}

async function openTracking(page: Page, order: Listed) {
  const numbers = (
    await page.getByTestId('accepted-strip').getByTestId('order-number').allTextContents()
  ).map((t) => t.replace(/^.*:\s+/, ''));
  const index = numbers.indexOf(String(order.orderID));
  expect(index).toBeGreaterThanOrEqual(0);
  await page.getByTestId(`accepted-card-${index}`).getByTestId('order-track').click();
  await expect(page.getByTestId('startButton')).toBeVisible();
}

// The sheet opens by dragging its header up (as in the tracking journey).
async function dragSheetUp(page: Page) {
  const box = await page.getByTestId('trackingSheetHeader').boundingBox();
  if (box === null) throw new Error('the sheet header is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 300, { steps: 60 });
  await page.mouse.up();
}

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
  expect(await statusUpdates(backend, order._id)).toEqual([]);

  await backend.faults({});
  await expect
    .poll(() => statusUpdates(backend, order._id), { timeout: 40_000 })
    .toEqual([`${START} 200`, `${DELIVERED} 200`]);
  // Both tabs have settled: neither sends anything more, in particular no START after DELIVERED.
  await expect(page.getByTestId('trackingWaiting')).toHaveCount(0, { timeout: 20_000 });
  await other.reload();
  await page.reload();
  await expect(other.getByTestId('home-lists')).toBeVisible();
  await expect(page.getByTestId('home-lists')).toBeVisible();
  expect(await statusUpdates(backend, order._id)).toEqual([`${START} 200`, `${DELIVERED} 200`]);
});
