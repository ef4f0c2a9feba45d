import type { Page } from '@playwright/test';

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

// Tabs of the same agent share one stored outbox: what one keeps, the other neither loses
// nor sends a second time, and a START never follows its order's DELIVERED.

async function signIn(page: Page): Promise<string> {
  await page.goto('/');
  const { token } = await submitSignIn(page);
  await expect(page.getByTestId('home-lists')).toBeVisible();
  return token ?? '';
}

test('START kept in one tab and ORDER_DELIVERED in another reach the backend once each, in tap order', async ({
  page,
  context,
  backend,
}) => {
  const token = await signIn(page);
  const order = (await assigned(backend, token)).find(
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

test('four tabs tapping START at once without a network: each START reaches the backend once', async ({
  page,
  context,
  backend,
}) => {
  const token = await signIn(page);
  // Four accepted orders not yet started: the seed's, and assigned ones accepted here.
  const listed = await assigned(backend, token);
  for (const order of listed.filter((o) => o.isAcceptedByDeliveryBoy !== true).slice(0, 2)) {
    const response = await fetch(`${backend.url}/orders/delivery-boy/accept/${order._id}`, {
      method: 'PUT',
      headers: { Authorization: `bearer ${token}` },
    });
    expect(response.status).toBe(200);
  }
  const orders = (await assigned(backend, token)).filter(
    (o) => o.isAcceptedByDeliveryBoy === true && o.orderStatus !== START,
  );
  expect(orders.length).toBeGreaterThanOrEqual(4);

  await page.reload();
  const tabs = [page, await context.newPage(), await context.newPage(), await context.newPage()];
  for (const [i, tab] of tabs.entries()) {
    if (i > 0) await tab.goto('/');
    await expect(tab.getByTestId('home-lists')).toBeVisible();
    await openTracking(tab, orders[i]);
  }

  await context.setOffline(true);
  await Promise.all(tabs.map((tab) => tab.getByTestId('startButton').click()));
  for (const tab of tabs) {
    await expect(tab.getByTestId('trackingWaiting')).toHaveText('Waiting for network');
  }
  // They wait in IndexedDB, not in the text record of localStorage.
  const kept = await page.evaluate(async () => ({
    databases: (await indexedDB.databases()).map((db) => db.name),
    texts: Object.keys(localStorage).filter((key) => key.startsWith('outbox-')),
  }));
  expect(kept).toEqual({ databases: expect.arrayContaining(['zentavo-outbox']), texts: [] });
  await context.setOffline(false);

  const startsOf = async () =>
    Promise.all(orders.slice(0, 4).map(async (o) => sent(await statusUpdates(backend, o._id))));
  await expect
    .poll(startsOf, { timeout: 60_000 })
    .toEqual([[`${START} 200`], [`${START} 200`], [`${START} 200`], [`${START} 200`]]);
  // Every tab has settled, and nothing more goes out after a reload of each.
  for (const tab of tabs) {
    await expect(tab.getByTestId('trackingWaiting')).toHaveCount(0, { timeout: 20_000 });
  }
  for (const tab of tabs) {
    await tab.reload();
    await expect(tab.getByTestId('home-lists')).toBeVisible();
  }
  expect(await startsOf()).toEqual([
    [`${START} 200`],
    [`${START} 200`],
    [`${START} 200`],
    [`${START} 200`],
  ]);
});
