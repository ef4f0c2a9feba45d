/*
 * Follows delivery status updates that are tapped while the backend is out of reach, from the
 * waiting mark on screen to the entry in the backend's own record. Each test signs in, picks an
 * accepted order from the seed, cuts the connection and taps, then restores it and compares what
 * arrived. Two kinds of cut are used: the browser context goes offline, or the backend drops calls
 * while the page's own network stays up. The exact lists compared at the end prove order and
 * absence of repeats together.
 */
import type { Page } from '@playwright/test';

import {
  expect,
  expectAccessible,
  recordToasts,
  submitSignIn,
  test,
  toasts,
  type DemoBackend,
} from './fixtures';
import {
  assigned,
  DELIVERED,
  dragSheetUp,
  openTracking,
  sent,
  shownNumbers,
  START,
  statusUpdates,
  type Listed,
} from './outboxOrders';

// Status updates tapped in a dead zone: kept on the device and sent, once each and in order,
// when the backend can be reached again.

async function signIn(page: Page): Promise<string> {
  // Must come before goto, or the first load has no recorder. It runs again on every load, so a
  // reload starts the toast list afresh.
  await page.addInitScript(recordToasts);
  await page.goto('/');
  const { token } = await submitSignIn(page);
  await expect(page.getByTestId('home-lists')).toBeVisible();
  // The token lets a test call the backend as this agent, beside the page. A sign-in without one
  // yields an empty string here instead of an error.
  return token ?? '';
}

// An accepted order not yet started, and the tracking screen opened on it.
async function trackUnstarted(page: Page, backend: DemoBackend, token: string): Promise<Listed> {
  // An order already at START is passed over, because the tests need their own tap to be what
  // starts it.
  const order = (await assigned(backend, token)).find(
    (o) => o.isAcceptedByDeliveryBoy === true && o.orderStatus !== START,
  );
  if (order === undefined) throw new Error('the seed has no accepted order to start');
  await openTracking(page, order);
  return order;
}

/**
 * Finds the card by order number instead of position, since positions can shift as orders come and
 * go. The locator is looked up anew at each use, so it stays valid after the list is redrawn.
 */
function cardOf(page: Page, order: Listed) {
  return page
    .getByTestId('accepted-strip')
    .locator('[data-testid^="accepted-card-"]')
    .filter({ hasText: String(order.orderID) });
}

test('START without a network waits, then reaches the backend once, with no second tap', async ({
  page,
  context,
  backend,
}) => {
  const token = await signIn(page);
  const order = await trackUnstarted(page, backend, token);

  // This cuts off the browser context only. The backend fixture calls from the test's own process,
  // so the record can still be read while the page is offline.
  await context.setOffline(true);
  await page.getByTestId('startButton').click();
  await expect(page.getByTestId('trackingWaiting')).toHaveText('Waiting for network');
  await expect(page.getByTestId('startButton')).toHaveText('Started');
  await expect(page.getByTestId('deliveredButton')).toHaveCount(1);
  // The screen already says "Started" at this point, so this separates what the app shows from
  // what the backend has received.
  expect(await statusUpdates(backend, order._id)).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByTestId('trackingWaiting')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('snackbar')).toContainText(`#${order.orderID} is out for delivery`);
  await expect(page.getByTestId('startButton')).toHaveText('Started');
  // One exact entry: an empty list would mean the START was lost, two entries that it was sent
  // twice.
  expect(sent(await statusUpdates(backend, order._id))).toEqual([`${START} 200`]);
  // Nothing more goes out: not even when the home tab, shown afresh, starts a sending round.
  await page.getByTestId('trackingBack').click();
  await expect(cardOf(page, order).getByTestId('order-waiting')).toHaveCount(0);
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-content')).toBeVisible();
  // The wait is set up before the tap, because a response that arrived between the tap and a later
  // wait would be missed and the test would hang until its timeout.
  const listed = page.waitForResponse((r) => r.url().includes('/assigned/list'));
  await page.getByTestId('tab-home').click();
  await listed;
  await expect(cardOf(page, order)).toBeVisible();
  expect(sent(await statusUpdates(backend, order._id))).toEqual([`${START} 200`]);
});

test('in a browser without Web Locks a START kept offline still reaches the backend once', async ({
  page,
  context,
  backend,
}) => {
  // Browsers from before Web Locks: the outbox orders its work within the tab alone.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }),
  );
  // signIn loads the page, so the script that hides the locks has to be registered before this
  // call.
  const token = await signIn(page);
  const order = await trackUnstarted(page, backend, token);

  await context.setOffline(true);
  await page.getByTestId('startButton').click();
  await expect(page.getByTestId('trackingWaiting')).toHaveText('Waiting for network');
  expect(await statusUpdates(backend, order._id)).toEqual([]);

  await context.setOffline(false);
  await expect(page.getByTestId('trackingWaiting')).toHaveCount(0, { timeout: 20_000 });
  expect(sent(await statusUpdates(backend, order._id))).toEqual([`${START} 200`]);
});

test('START and ORDER_DELIVERED kept across a reload reach the backend in order, once each', async ({
  page,
  backend,
}) => {
  const token = await signIn(page);
  const order = await trackUnstarted(page, backend, token);

  // The backend cannot be reached: every call is cut without an answer.
  await backend.faults({ drop: true });
  await page.getByTestId('startButton').click();
  await expect(page.getByTestId('trackingWaiting')).toBeVisible();
  await dragSheetUp(page);
  await page.getByTestId('deliveredButton').click();
  // A kept delivery returns to the tabs, as a delivered one does; the card says it waits.
  await expect(page.getByTestId('trackingScreen')).toHaveCount(0);
  await expect(page.getByTestId('tabs')).toBeVisible();
  await expect(cardOf(page, order).getByTestId('order-waiting')).toHaveText('Waiting for network');

  // The reload wipes the page's memory, so whatever arrives later must come from what was stored
  // on the device. The fault leaves the page's own network up, so the page itself can load again.
  await page.reload();
  expect(await statusUpdates(backend, order._id)).toEqual([]);
  await backend.faults({});
  // toEqual compares position by position: the delivery ahead of the START would fail just as a
  // missing or repeated entry would.
  await expect
    .poll(async () => sent(await statusUpdates(backend, order._id)), { timeout: 30_000 })
    .toEqual([`${START} 200`, `${DELIVERED} 200`]);

  // The start-up gave up while the backend was cut off: try again, and the order is gone.
  const retry = page.getByTestId('start-retry');
  // isVisible answers at once without waiting, so the tap happens only if the retry button is on
  // show at this moment. Either way the next line waits for home.
  if (await retry.isVisible()) await retry.click();
  await expect(page.getByTestId('home-lists')).toBeVisible();
  expect(await shownNumbers(page)).not.toContain(String(order.orderID));
  expect(sent(await statusUpdates(backend, order._id))).toEqual([
    `${START} 200`,
    `${DELIVERED} 200`,
  ]);
});

test('a kept update the backend refuses shows its text once and is dropped', async ({
  page,
  context,
  backend,
}) => {
  const token = await signIn(page);
  const order = await trackUnstarted(page, backend, token);

  await context.setOffline(true);
  await page.getByTestId('startButton').click();
  await expect(page.getByTestId('trackingWaiting')).toBeVisible();
  // Meanwhile the order is handed over another way: the kept START can only be refused.
  for (const status of [START, DELIVERED]) {
    // Sent from the test's process, which the offline context does not affect, with the page's own
    // token, so the backend sees the same agent. START goes first, then the delivery, as in a
    // normal handover.
    await fetch(`${backend.url}/orders/delivery-boy/status-update/${order._id}`, {
      method: 'PUT',
      headers: { Authorization: `bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ status }),
    });
  }
  // Marks where the page's own sending begins. If the two calls above are the only entries, this
  // is 2, and slice(2) leaves just what the outbox sends after reconnecting.
  const before = (await statusUpdates(backend, order._id)).length;

  await context.setOffline(false);
  await expect(page.getByTestId('trackingWaiting')).toHaveCount(0, { timeout: 20_000 });
  const refusals = async () =>
    (await toasts(page)).filter((text) => text.includes('already been delivered'));
  // Polled because the toast may be drawn a little after the waiting mark has gone.
  await expect.poll(refusals).toHaveLength(1);
  const after = await statusUpdates(backend, order._id);
  expect(sent(after.slice(before))).toEqual([`${START} 400 unchanged`]);
  // Dropped: the refusal is not sent again, nor shown again.
  await page.getByTestId('trackingBack').click();
  await expect(page.getByTestId('home-lists')).toBeVisible();
  expect(sent((await statusUpdates(backend, order._id)).slice(before))).toEqual([
    `${START} 400 unchanged`,
  ]);
  // The recorder keeps every toast since the page load, so a second showing on the way home would
  // make this two.
  expect(await refusals()).toHaveLength(1);
});

test('logout with an update still waiting asks first, and cancelling keeps it', async ({
  page,
  backend,
}) => {
  const token = await signIn(page);
  const order = await trackUnstarted(page, backend, token);

  // The fault stays on through the accessibility scans and the logout question, so the update
  // cannot go out and end the waiting state while they are being checked.
  await backend.faults({ drop: true });
  await page.getByTestId('startButton').click();
  await expect(page.getByTestId('trackingWaiting')).toBeVisible();
  await expectAccessible(page, 'tracking, waiting for network');
  await page.getByTestId('trackingBack').click();
  await expect(cardOf(page, order).getByTestId('order-waiting')).toBeVisible();
  await expectAccessible(page, 'home, an update waiting');

  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-content')).toBeVisible();
  await page.getByTestId('profile-logout').click();
  const dialog = page.getByTestId('unsent-dialog');
  await expect(dialog).toContainText('1 update has not been sent yet');
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'the logout question');
  await page.getByTestId('unsent-dialog-cancel').click();
  await expect(dialog).toHaveCount(0);
  // Cancelling must leave the agent signed in and on the same screen, not merely close the
  // question.
  await expect(page.getByTestId('profile-content')).toBeVisible();

  // Still kept: it goes out once the backend answers again.
  await backend.faults({});
  await expect
    .poll(async () => sent(await statusUpdates(backend, order._id)), { timeout: 30_000 })
    .toEqual([`${START} 200`]);
});

test('a 401 while an update waits keeps it; it goes out once the same agent signs in again', async ({
  page,
  backend,
}) => {
  const token = await signIn(page);
  const order = await trackUnstarted(page, backend, token);

  await backend.faults({ drop: true });
  await page.getByTestId('startButton').click();
  await expect(page.getByTestId('trackingWaiting')).toBeVisible();
  // The next call, the kept START's retry, meets an ended sign-in.
  await backend.faults({ status401: true, times: 1 });
  // No tap leads here: the login screen appears only when the outbox tries again by itself, hence
  // the long wait.
  await expect(page.getByTestId('login-user-name')).toBeVisible({ timeout: 20_000 });
  expect(await statusUpdates(backend, order._id)).toEqual([]);

  // submitSignIn is used instead of signIn because the login screen is already open. Loading the
  // page again would add a start-up to the journey, and the update should survive without one.
  await submitSignIn(page);
  await expect
    .poll(async () => sent(await statusUpdates(backend, order._id)), { timeout: 20_000 })
    .toEqual([`${START} 200`]);
  await expect(cardOf(page, order)).toBeVisible();
  await expect(cardOf(page, order).getByTestId('order-waiting')).toHaveCount(0);
});

test("a kept update of an order gone elsewhere is shown once and dropped; another order's updates go out", async ({
  page,
  context,
  backend,
}) => {
  const token = await signIn(page);
  // Takes the first two startable orders: one to lose, one to carry on with.
  const [gone, next] = (await assigned(backend, token)).filter(
    (o) => o.isAcceptedByDeliveryBoy === true && o.orderStatus !== START,
  );
  // Checking the second is enough, because a second entry cannot exist without a first.
  if (next === undefined) throw new Error('the seed has fewer than two accepted orders to start');
  await openTracking(page, gone);
  await context.setOffline(true);
  await page.getByTestId('startButton').click();
  await expect(page.getByTestId('trackingWaiting')).toBeVisible();
  await page.getByTestId('trackingBack').click();
  await expect(cardOf(page, gone).getByTestId('order-waiting')).toBeVisible();
  // Meanwhile the order leaves the agent: its kept START can only meet a 404 now.
  const rejected = await fetch(`${backend.url}/orders/delivery-boy/reject/${gone._id}`, {
    method: 'PUT',
    headers: { Authorization: `bearer ${token}` },
  });
  // If the rejection had failed, the order would still be the agent's and the kept START could be
  // accepted, so the test stops here.
  expect(rejected.status).toBe(200);

  await context.setOffline(false);
  await openTracking(page, next);
  // The other order is started while the lost one's START may still be waiting, which shows that
  // an update bound to fail does not hold up the rest.
  await page.getByTestId('startButton').click();
  await expect(page.getByTestId('deliveredButton')).toHaveCount(1, { timeout: 20_000 });
  await dragSheetUp(page);
  await page.getByTestId('deliveredButton').click();
  await expect
    .poll(async () => sent(await statusUpdates(backend, next._id)), { timeout: 20_000 })
    .toEqual([`${START} 200`, `${DELIVERED} 200`]);
  // Polled apart from the other order's updates, so the test does not depend on which of the two
  // orders is settled first.
  await expect
    .poll(async () => sent(await statusUpdates(backend, gone._id)), { timeout: 20_000 })
    .toEqual([`${START} 404 unchanged`]);
  // Matches in any letter case and counts from the page load onwards. No reload happens in this
  // test, so an earlier showing would be counted too.
  const notFound = async () => (await toasts(page)).filter((text) => /not found/i.test(text));
  await expect.poll(notFound).toHaveLength(1);
});
