import type { Page, Request } from '@playwright/test';

import { openBodyHeight, SHEET_MAX_BODY_HEIGHT } from '../lib/screens/orders/sheetMotion';
import { expect, test, type DemoBackend, submitSignIn } from './fixtures';

type Listed = {
  _id: string;
  orderID: number;
  isAcceptedByDeliveryBoy: unknown;
  orderStatus: string;
  address: { location: { latitude: number; longitude: number } };
};

async function signIn(page: Page): Promise<string> {
  await page.goto('/');
  return (await submitSignIn(page)).token ?? '';
}

async function listed(backend: DemoBackend, token: string, path: string): Promise<Listed[]> {
  const response = await fetch(`${backend.url}${path}`, {
    headers: { Authorization: `bearer ${token}` },
  });
  return ((await response.json()) as { response_data: Listed[] }).response_data;
}

const assigned = (backend: DemoBackend, token: string) =>
  listed(backend, token, '/orders/delivery-boy/assigned/list?limit=10&page=0');
const delivered = (backend: DemoBackend, token: string) =>
  listed(backend, token, '/orders/delivery-boy/delivered/list?limit=10&page=0');

async function shownNumbers(page: Page, section: string): Promise<string[]> {
  const texts = await page.getByTestId(section).getByTestId('order-number').allTextContents();
  return texts.map((t) => t.replace(/^.*:\s+/, ''));
}

// A quick mouse flick on the sheet: 420 px in 14 moves of 30 px, far out over the map.
async function flickSheet(page: Page, direction: 'up' | 'down', from = 'trackingSheetHeader') {
  const box = await page.getByTestId(from).boundingBox();
  if (box === null) throw new Error('the sheet header is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const step = direction === 'up' ? -30 : 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 14; i++) await page.mouse.move(x, y + step * i);
  await page.mouse.up();
}

// The same flick with a finger, as the browser's touch input delivers it.
async function swipeSheetUp(page: Page) {
  const box = await page.getByTestId('trackingSheetHeader').boundingBox();
  if (box === null) throw new Error('the sheet header is not on screen');
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await touch('touchStart', [{ x, y }]);
  for (let i = 1; i <= 14; i++) await touch('touchMove', [{ x, y: y - 30 * i }]);
  await touch('touchEnd', []);
  await cdp.detach();
}

// Waits until the sheet has settled fully open: the body as tall as the window leaves room for.
async function expectSettledOpen(page: Page): Promise<number> {
  const header = await page.getByTestId('trackingSheetHeader').boundingBox();
  const window = page.viewportSize();
  if (header === null || window === null) throw new Error('the sheet header is not on screen');
  const open = openBodyHeight(window.height, header.height);
  await expect
    .poll(async () => (await page.getByTestId('trackingSheetBody').boundingBox())?.height)
    .toBe(open);
  return open;
}

// A tap with a finger on the middle of an element, through the browser's touch input.
async function fingerTap(page: Page, testID: string) {
  const box = await page.getByTestId(testID).boundingBox();
  if (box === null) throw new Error(`${testID} is not on screen`);
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// Opens the tracking screen of an accepted order that has not been started yet.
async function trackUnstarted(page: Page, backend: DemoBackend, token: string): Promise<string> {
  await expect(page.getByTestId('home-lists')).toBeVisible();
  const order = (await assigned(backend, token)).find(
    (o) => o.isAcceptedByDeliveryBoy === true && o.orderStatus !== 'OUT_FOR_DELIVERY',
  );
  if (order === undefined) throw new Error('the seed has no accepted order to start');
  const number = String(order.orderID);
  const index = (await shownNumbers(page, 'accepted-strip')).indexOf(number);
  expect(index).toBeGreaterThanOrEqual(0);
  await page.getByTestId(`accepted-card-${index}`).getByTestId('order-track').click();
  await expect(page.getByTestId('startButton')).toHaveText('Start');
  return number;
}

// The figures the Directions stand-in gives for the leg a route request asked for.
async function legFigures(request: Request): Promise<string> {
  const answer = (await (await fetch(request.url())).json()) as {
    routes: { legs: { distance: { text: string }; duration: { text: string } }[] }[];
  };
  const [leg] = answer.routes[0].legs;
  return `${leg.duration.text} · ${leg.distance.text}`;
}

test('an accepted order is tracked, started and delivered', async ({
  page,
  context,
  backend,
  consoleLines,
}) => {
  const token = await signIn(page);
  await expect(page.getByTestId('home-lists')).toBeVisible();

  const settings = (await backend.get('/settings/details')) as {
    response_data: { location: { latitude: number; longitude: number } };
  };
  const store = settings.response_data.location;
  const order = (await assigned(backend, token)).find(
    (o) => o.isAcceptedByDeliveryBoy === true && o.orderStatus !== 'OUT_FOR_DELIVERY',
  );
  if (order === undefined) throw new Error('the seed has no accepted order to start');
  const number = String(order.orderID);

  const routeRequests: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/maps/api/directions/json')) routeRequests.push(r);
  });

  const index = (await shownNumbers(page, 'accepted-strip')).indexOf(number);
  expect(index).toBeGreaterThanOrEqual(0);
  await page.getByTestId(`accepted-card-${index}`).getByTestId('order-track').click();

  // The map with its three pins and both legs of the route.
  await expect(page.getByTestId('trackingMap')).toBeVisible();
  for (const pin of ['agentPin', 'customerPin', 'storePin']) {
    await expect(page.locator(`img.leaflet-marker-icon[alt="${pin}"]`)).toBeVisible();
  }
  for (const line of [
    'polylineCoordinatesForAgentToStore',
    'polylineCoordinatesForStoreToCustomer',
  ]) {
    await expect(page.locator(`path.${line}`)).toHaveAttribute('d', /^M[\d.\s-]+L/);
  }
  expect(routeRequests).toHaveLength(2);
  const second = new URL(routeRequests[1].url());
  expect(second.searchParams.get('origin')).toBe(`${store.latitude},${store.longitude}`);
  expect(second.searchParams.get('destination')).toBe(
    `${order.address.location.latitude},${order.address.location.longitude}`,
  );
  for (const request of routeRequests) {
    expect(new URL(request.url()).searchParams.get('key')).toBe('demo-key');
    // Straight to the Directions service: none of the backend's headers.
    const headers = await request.allHeaders();
    expect(headers.authorization).toBeUndefined();
    expect(headers.language).toBeUndefined();
  }
  // Nor are they in the debug log, which would show the map key.
  expect(consoleLines.join('\n')).not.toContain('demo-key');

  // Distance and time of the leg under way: to the store until START.
  await expect(page.getByTestId('trackingEta')).toHaveText(
    `To the store : ${await legFigures(routeRequests[0])}`,
  );

  // The hand-off opens Google's directions page to the store's coordinates in a new tab, kept
  // off the network here.
  await context.route('https://www.google.com/**', (r) => r.fulfill({ status: 200, body: '' }));
  const [directions] = await Promise.all([
    context.waitForEvent('page'),
    page.getByTestId('navigateButton').click(),
  ]);
  await directions.waitForURL('https://www.google.com/**');
  const handedOff = new URL(directions.url());
  expect(`${handedOff.origin}${handedOff.pathname}`).toBe('https://www.google.com/maps/dir/');
  expect(Object.fromEntries(handedOff.searchParams)).toEqual({
    api: '1',
    destination: `${store.latitude},${store.longitude}`,
    travelmode: 'driving',
  });
  await directions.close();

  // Not started yet: START and no delivered button.
  const startButton = page.getByTestId('startButton');
  await expect(startButton).toHaveText('Start');
  await expect(page.getByTestId('deliveredButton')).toHaveCount(0);

  await startButton.click();
  await expect(page.getByTestId('snackbar')).toContainText(`#${number} is out for delivery`);
  await expect(startButton).toHaveText('Started');
  await expect(page.getByTestId('trackingEta')).toHaveText(
    `To the customer : ${await legFigures(routeRequests[1])}`,
  );

  // The delivered button sits in the sheet's body, closed until dragged open.
  const deliveredButton = page.getByTestId('deliveredButton');
  await expect(deliveredButton).toHaveCount(1);
  await expect(deliveredButton).not.toBeInViewport();
  await flickSheet(page, 'up');
  await expectSettledOpen(page);
  await expect(deliveredButton).toBeInViewport();
  // A tap on the body leaves it open; a drag down on the body closes it; up again opens it.
  await page.getByTestId('paymentMode').click();
  await expect(deliveredButton).toBeInViewport();
  await flickSheet(page, 'down', 'paymentMode');
  await expect(deliveredButton).not.toBeInViewport();
  await flickSheet(page, 'up');
  await expectSettledOpen(page);
  await expect(deliveredButton).toBeInViewport();

  // The home tab lies below the tracking screen until the delivery.
  await expect(page.getByTestId('home-lists')).toHaveCount(1);
  await deliveredButton.click();
  await expect(page.getByTestId('snackbar')).toContainText(`#${number} delivered`);

  // A fresh tabs shell is all the history holds: nothing to go back to.
  await expect(page.getByTestId('trackingScreen')).toHaveCount(0);
  await expect(page.getByTestId('tabs')).toHaveCount(1);
  await expect(page.getByTestId('home-lists')).toBeVisible();
  expect(await shownNumbers(page, 'accepted-strip')).not.toContain(number);
  expect(await shownNumbers(page, 'active-section')).not.toContain(number);

  expect((await delivered(backend, token)).map((o) => String(o.orderID))).toContain(number);
  await page.getByTestId('tab-history').click();
  await expect(page.getByTestId('history-list')).toContainText(number);

  // The browser's back does not lead to the delivered order's tracking screen either.
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('home-lists')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('tabs')).toBeVisible();
  await expect(page.getByTestId('trackingScreen')).toHaveCount(0);
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1/);
});

test.describe('with a finger', () => {
  test.use({ hasTouch: true });

  test('a swipe opens the sheet and the delivery completes', async ({ page, backend }) => {
    const token = await signIn(page);
    const number = await trackUnstarted(page, backend, token);

    await page.getByTestId('startButton').tap();
    await expect(page.getByTestId('startButton')).toHaveText('Started');
    const deliveredButton = page.getByTestId('deliveredButton');
    await expect(deliveredButton).not.toBeInViewport();

    await swipeSheetUp(page);
    await expectSettledOpen(page);
    // At once: a flick must leave no fling behind that would take the next tap.
    await fingerTap(page, 'deliveredButton');
    await expect(page.getByTestId('snackbar')).toContainText(`#${number} delivered`);
    await expect(page.getByTestId('trackingScreen')).toHaveCount(0);
  });
});

test.describe('in a short window', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the open sheet keeps its header and the delivered button on screen', async ({
    page,
    backend,
  }) => {
    const token = await signIn(page);
    await trackUnstarted(page, backend, token);
    await page.getByTestId('startButton').click();
    await expect(page.getByTestId('startButton')).toHaveText('Started');

    await flickSheet(page, 'up');
    // Settled fully open: all the room the window leaves above the header, not the full 500.
    expect(await expectSettledOpen(page)).toBeLessThan(SHEET_MAX_BODY_HEIGHT);
    const header = page.getByTestId('trackingSheetHeader');
    await expect(header).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('deliveredButton')).toBeInViewport({ ratio: 1 });
    // The back control stays clear of the open sheet.
    const back = await page.getByTestId('trackingBack').boundingBox();
    const top = await header.boundingBox();
    expect((back?.y ?? 0) + (back?.height ?? 0)).toBeLessThanOrEqual(top?.y ?? 0);

    // A taller window: the open sheet grows with it, up to its full height.
    await page.setViewportSize({ width: 360, height: 700 });
    await expectSettledOpen(page);
    await page.setViewportSize({ width: 360, height: 900 });
    expect(await expectSettledOpen(page)).toBe(SHEET_MAX_BODY_HEIGHT);
  });
});

test('an order whose detail does not load says so and goes back', async ({ page, backend }) => {
  await signIn(page);
  await expect(page.getByTestId('accepted-strip')).toBeVisible();
  await backend.faults({ status500: true });
  await page.getByTestId('accepted-card-0').getByTestId('order-track').click();

  await expect(page.getByTestId('trackingFailed')).toBeVisible();
  await expect(page.getByTestId('trackingMap')).toHaveCount(0);
  await page.getByTestId('trackingBack').click();
  await expect(page.getByTestId('trackingScreen')).toHaveCount(0);
  await expect(page.getByTestId('home-lists')).toBeVisible();
});
