/*
 * Walks the web build through a real browser against the demo backend and checks what keyboard and
 * screen reader users depend on: axe findings, focus, control size, contrast and zoom. Tests that
 * need a startable order sign in first, pass the token from `submitSignIn` to `acceptedUnstarted`,
 * which asks the REST API for an order number, and hand that number to `openTracking`, which finds
 * the same order among the cards on the home screen. Focus is read back through the test id of the
 * active element. Screens are waited for before they are scanned or measured, since a scan sees
 * just what is rendered at that moment.
 */
import type { Page } from '@playwright/test';

import { E2E_WEB_URL } from './env.mjs';
import {
  a11yFindings,
  type DemoBackend,
  expect,
  expectAccessible,
  smallTargets,
  submitSignIn,
  test,
} from './fixtures';

/**
 * Just the fields read here from the API's list; the cast to this type checks nothing at run time.
 */
type Listed = { orderID: number; isAcceptedByDeliveryBoy: unknown; orderStatus: string };

/**
 * Asks the API, not the screen, for an order that can be started: the backend refuses to start one
 * that is not accepted, and starting one already out for delivery changes nothing. Throws when
 * there is none, so the failure points at the seed and not at a missing card.
 */
async function acceptedUnstarted(backend: DemoBackend, token: string): Promise<string> {
  // Only the first ten orders are requested; a match further down would count as none.
  const response = await fetch(`${backend.url}/orders/delivery-boy/assigned/list?limit=10&page=0`, {
    headers: { Authorization: `bearer ${token}` },
  });
  const list = ((await response.json()) as { response_data: Listed[] }).response_data;
  const order = list.find(
    (o) => o.isAcceptedByDeliveryBoy === true && o.orderStatus !== 'OUT_FOR_DELIVERY',
  );
  if (order === undefined) throw new Error('the seed has no accepted order to start');
  // A string, because `openTracking` compares it with text taken from the cards.
  return String(order.orderID);
}

/**
 * Needs the home screen with its accepted strip. The position of the number within the strip
 * doubles as the index in the `accepted-card-` test id, so the two orders must agree.
 */
async function openTracking(page: Page, number: string) {
  const cards = page.getByTestId('accepted-strip').getByTestId('order-number');
  // `allTextContents` does not wait and would give an empty list for a strip not yet drawn.
  await expect(cards.first()).toBeVisible();
  // Drops everything up to the last colon followed by a space: "Order: 1042" becomes "1042". A
  // text without a colon stays whole.
  const texts = (await cards.allTextContents()).map((t) => t.replace(/^.*:\s+/, ''));
  const index = texts.indexOf(number);
  // `indexOf` gives -1 for a missing number; failing here is clearer than a click timing out on a
  // card that cannot exist.
  expect(index).toBeGreaterThanOrEqual(0);
  await page.getByTestId(`accepted-card-${index}`).getByTestId('order-track').click();
  await expect(page.getByTestId('startButton')).toBeVisible();
}

/**
 * Null covers both cases: nothing focused, when the active element is the body, and a focused
 * element without a test id.
 */
const focusedTestID = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

// Presses Tab until the control is focused; fails if it never is.
async function tabTo(page: Page, testID: string, most = 40) {
  // Looks before it presses, so a control already focused costs no Tab. With `most` at 40 the loop
  // looks after 0 to 39 presses.
  for (let i = 0; i < most; i++) {
    if ((await focusedTestID(page)) === testID) return;
    await page.keyboard.press('Tab');
  }
  // Covers the last press, which the loop makes but does not look at.
  expect(await focusedTestID(page), `Tab never reached ${testID}`).toBe(testID);
}

test('every screen state is clean under axe, with the default look and in high contrast', async ({
  page,
  backend,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await page.goto('/');
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expectAccessible(page, 'login');

  const { token = '' } = await submitSignIn(page);
  await expect(page.getByTestId('home-lists')).toBeVisible();
  await expectAccessible(page, 'home');

  // Gives the focus a known place before the offer takes it, so its return can be checked after
  // the answer.
  await page.getByTestId('order-track').first().focus();
  await backend.offer();
  await expect(page.getByTestId('offer-card')).toBeVisible();
  // Modal: the focus is on the card's title (no action), and Tab stays inside the card.
  await expect.poll(() => focusedTestID(page)).toBe('offer-title');
  // Four presses for two permitted buttons: the focus has to come round instead of leaving the
  // card.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await focusedTestID(page)).toMatch(/^offer-(reject|accept)$/);
  }
  await expect(page.getByTestId('offer-accept')).toHaveAttribute('aria-label', /#\d+/);
  await expectAccessible(page, 'offer card');
  await page.getByTestId('offer-reject').press('Enter');
  await expect(page.getByTestId('offer-card')).toBeHidden();
  // Answered, the focus is back where it was.
  await expect.poll(() => focusedTestID(page)).toBe('order-track');

  await openTracking(page, await acceptedUnstarted(backend, token));
  await expectAccessible(page, 'tracking, sheet closed');
  await page.getByTestId('trackingSheetHandle').click();
  await expect(page.getByTestId('trackingSheetHandle')).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page, 'tracking, sheet open');
  await page.getByTestId('trackingBack').click();

  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-logout')).toBeVisible();
  await expectAccessible(page, 'profile');
  await page.getByTestId('profile-language-dropdown').click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await expectAccessible(page, 'profile, language list');
  // The same control closes the list again before the tab bar is used.
  await page.getByTestId('profile-language-dropdown').click();

  await page.getByTestId('tab-history').click();
  await expect(page.getByTestId('history-row-0')).toBeVisible();
  await expectAccessible(page, 'history');
  await page.getByTestId('history-row-0').click();
  await expect(page.getByTestId('order-details-content')).toBeVisible();
  await expectAccessible(page, 'order details');
  await page.goBack();

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-edit').click();
  await expect(page.getByTestId('edit-profile-save')).toBeVisible();
  await expectAccessible(page, 'edit profile');
  await page.getByTestId('edit-profile-change-password').click();
  await expect(page.getByTestId('change-password-current')).toBeVisible();
  await expect(page.getByTestId('change-password-current-suffix')).toHaveAttribute(
    'aria-label',
    'Show password',
  );
  await expectAccessible(page, 'change password');
});

test('a dialog is named by its text and holds the focus until it closes', async ({ page }) => {
  await page.goto('/');
  await submitSignIn(page);
  await page.getByTestId('tab-profile').click();
  // Waits for a digit, since `textContent` would return a field still empty as it is.
  await expect(page.getByTestId('profile-mobile')).toHaveText(/\d/);
  const mobile = ((await page.getByTestId('profile-mobile').textContent()) ?? '').trim();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('login-forgot-password').click();
  // Keeps the part after the last space: "+00 12345" gives "12345", without the prefix.
  await page.getByTestId('forgot-mobile').fill(mobile.split(' ').pop() ?? '');
  await page.getByTestId('forgot-mobile').press('Enter');
  const dialog = page.getByTestId('forgot-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('aria-label', /\S/);
  // Modal once its fade-in ends.
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'dialog');
  for (let i = 0; i < 3; i++) {
    // Focus that escaped to the body has no `aria-modal` ancestor and fails the check.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[aria-modal]'))).toBe(true);
  }
  await page.getByTestId('forgot-dialog-ok').click();
  await expect(page.getByTestId('otp-page')).toBeVisible();
  await expectAccessible(page, 'one-time code');
});

test('the location gate is clean under axe', async ({ browser }) => {
  // A context of its own with no permission granted, which brings up the gate before any sign-in.
  const context = await browser.newContext({ baseURL: E2E_WEB_URL, permissions: [] });
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('location-gate-retry')).toBeVisible();
  await expectAccessible(page, 'location gate');
  expect(await smallTargets(page)).toEqual([]);
  await context.close();
});

test('the password field signs in on Enter', async ({ page }) => {
  await page.goto('/');
  await page
    .getByTestId('login-user-name')
    .fill(process.env.DEMO_USER_NAME ?? 'agent@zentavo.demo');
  await page.getByTestId('login-user-name').press('Enter');
  // Enter in the first field only moves on to the password; it does not submit.
  expect(await focusedTestID(page)).toBe('login-password');
  await page.getByTestId('login-password').fill(process.env.DEMO_PASSWORD ?? 'zentavo123');
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('home')).toBeVisible();
});

test('an order is started, its sheet opened and the order delivered with the keyboard alone', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  const { token = '' } = await submitSignIn(page);
  const number = await acceptedUnstarted(backend, token);
  await openTracking(page, number);
  // A string must match the whole text, so "Started" would not pass for "Start".
  await expect(page.getByTestId('startButton')).toHaveText('Start');

  await tabTo(page, 'startButton');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('startButton')).toHaveText('Started');

  // Closed, the sheet's body is out of the Tab order: its delivered button is not reached.
  const stops: (string | null)[] = [];
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focusedTestID(page));
  }
  // Shows that the walk got as far as the sheet; without it the two checks below would also hold
  // for a walk that never came near.
  expect(stops).toContain('trackingSheetHandle');
  expect(stops).not.toContain('deliveredButton');
  expect(stops).not.toContain('trackingSheetScroll');

  await tabTo(page, 'trackingSheetHandle');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('trackingSheetHandle')).toHaveAttribute('aria-expanded', 'true');
  await tabTo(page, 'deliveredButton');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tabs')).toBeVisible();
  // Polled, as the backend records an update once its answer has finished. "OUT_FOR_DELIVERY" does
  // not contain "DELIVERED", so the earlier start cannot satisfy this.
  await expect
    .poll(async () => JSON.stringify(await backend.get('/demo/status-updates')))
    .toContain('DELIVERED');
});

test('every control on the home, tracking and profile screens is at least 48 px both ways', async ({
  page,
  backend,
}) => {
  for (const viewport of [
    { width: 360, height: 640 },
    { width: 412, height: 860 },
  ]) {
    await page.setViewportSize(viewport);
    // Each pass starts from the seeded orders, whatever the previous one left behind.
    await backend.reset();
    await page.goto('/');
    const { token = '' } = await submitSignIn(page);
    await expect(page.getByTestId('order-track').first()).toBeVisible();
    expect(await smallTargets(page), `home at ${viewport.width}`).toEqual([]);

    await openTracking(page, await acceptedUnstarted(backend, token));
    // The map's own buttons are measured too, so they must be drawn first.
    await expect(page.locator('.leaflet-control-zoom-in')).toBeVisible();
    expect(await smallTargets(page), `tracking at ${viewport.width}`).toEqual([]);
    await page.getByTestId('trackingSheetHandle').click();
    await expect(page.getByTestId('trackingSheetHandle')).toHaveAttribute('aria-expanded', 'true');
    expect(await smallTargets(page), `tracking, sheet open, at ${viewport.width}`).toEqual([]);
    await page.getByTestId('trackingBack').click();

    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-logout')).toBeVisible();
    expect(await smallTargets(page), `profile at ${viewport.width}`).toEqual([]);
    // Drops what the page stored, so the next pass can sign in again.
    await page.evaluate(() => localStorage.clear());
  }
});

test('the high-contrast switch on the profile darkens the palette and is kept', async ({
  page,
}) => {
  await page.goto('/');
  await submitSignIn(page);
  // Reads whichever app bar is there; `first` keeps the locator to one element should both be in
  // the page.
  const barColour = () =>
    page
      .getByTestId('home-app-bar')
      .or(page.getByTestId('profile-app-bar'))
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-high-contrast')).toHaveAttribute('aria-checked', 'false');
  const before = await barColour();
  await page.getByTestId('profile-high-contrast').click();
  await expect(page.getByTestId('profile-high-contrast')).toHaveAttribute('aria-checked', 'true');
  // Polled, because the new palette may be painted after the switch reports its state.
  await expect.poll(barColour).not.toBe(before);
  await page.reload();
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-high-contrast')).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('profile-logout')).toBeVisible();
  // The system asks for nothing: the switch alone gives a page clean of contrast findings.
  expect(await a11yFindings(page, 'no-preference', { withPaletteContrast: true })).toEqual([]);
});

test('at 200 % zoom the sheet leaves the back control free and the order can still be delivered', async ({
  page,
  backend,
}) => {
  // A 360 × 640 phone at 200 % is a window of 180 × 320 CSS pixels.
  await page.setViewportSize({ width: 180, height: 320 });
  await page.goto('/');
  const { token = '' } = await submitSignIn(page);
  await openTracking(page, await acceptedUnstarted(backend, token));
  const back = await page.getByTestId('trackingBack').boundingBox();
  const sheet = await page.getByTestId('trackingSheetHeader').boundingBox();
  // The sheet's top edge may touch the back control's bottom edge but not cross it: a control at y
  // 8 and 48 high needs a sheet at 56 or lower. A null box, for an element not visible, fails as
  // well.
  expect(back !== null && sheet !== null && sheet.y >= back.y + back.height).toBe(true);

  // Starting comes first: the backend refuses to deliver an order that is not out for delivery.
  await page.getByTestId('startButton').click();
  await expect(page.getByTestId('startButton')).toHaveText('Started');
  await page.getByTestId('trackingSheetHandle').click();
  // The body scrolls to it.
  await page.getByTestId('deliveredButton').scrollIntoViewIfNeeded();
  await expect(page.getByTestId('deliveredButton')).toBeInViewport();
  await page.getByTestId('deliveredButton').click();
  await expect(page.getByTestId('tabs')).toBeVisible();
});
