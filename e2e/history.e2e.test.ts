/*
 * Walks the browser's history through the app and checks where each step back lands: at the login
 * screen, among the signed-in screens, after a reload, after a 401 and after a language switch.
 * Most journeys sign in through the shared fixture, move by taps, then go back with the browser's
 * own command. Both the address and the screen on show are checked, since either could be right
 * while the other is not.
 */
import type { Page } from '@playwright/test';

import { expect, test, submitSignIn } from './fixtures';

// Still the app's page, not the blank page the tab had before it.
async function expectStillInApp(page: Page) {
  // The port may be any number, but a blank page has no such address and fails here. The
  // expectation retries, so a navigation still under way has time to settle.
  await expect(page).toHaveURL(/^http:\/\/127\.0\.0\.1:\d+\//);
}

test('back at the login screen stays on it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-user-name')).toBeVisible();
  // The login screen is the first one the tab shows, so this step back has no earlier app screen
  // to land on.
  await page.goBack();
  await expectStillInApp(page);
  await expect(page.getByTestId('login-user-name')).toBeVisible();
});

test("the browser's back follows the screens and stays in the app", async ({ page }) => {
  await page.goto('/');
  await submitSignIn(page);
  // submitSignIn returns once the backend has answered, which can be before the home screen is
  // drawn. Tapping a tab needs this wait first.
  await expect(page.getByTestId('home-lists')).toBeVisible();

  // Home → History → an order's details, then back: the history tab again.
  await page.getByTestId('tab-history').click();
  await page.getByTestId('history-row-0').click();
  await expect(page.getByTestId('order-details-app-bar')).toBeVisible();
  await expect(page).toHaveURL(/\/order$/);
  await page.goBack();
  await expect(page.getByTestId('order-details-app-bar')).toHaveCount(0);
  await expect(page.getByTestId('history-list')).toBeVisible();
  // The screens' start values stay out of the address.
  await expect(page).toHaveURL(/\/tabs$/);

  // Tracking, then back from script: the home tab.
  await page.getByTestId('tab-home').click();
  await page.getByTestId('accepted-card-0').getByTestId('order-track').click();
  await expect(page.getByTestId('trackingScreen')).toBeVisible();
  // Called from script, back() returns before the navigation has happened, unlike goBack, which
  // waits for it. The retrying expectations below absorb the delay.
  await page.evaluate(() => window.history.back());
  await expect(page.getByTestId('trackingScreen')).toHaveCount(0);
  await expect(page.getByTestId('home-lists')).toBeVisible();

  // The first screen of the stack: back leaves neither the shell nor the app.
  for (let i = 0; i < 3; i++) await page.goBack();
  // Home is already on show before the loop, so all three steps back are surplus: one that escaped
  // would show here as a foreign address.
  await expectStillInApp(page);
  await expect(page.getByTestId('tabs')).toBeVisible();
  await expect(page.getByTestId('home-lists')).toBeVisible();

  // Pushing still adds an entry after all that.
  await page.getByTestId('accepted-card-0').getByTestId('order-track').click();
  await expect(page.getByTestId('trackingScreen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('trackingScreen')).toHaveCount(0);
});

test('a reload of a deep address runs the start-up', async ({ page }) => {
  await page.goto('/');
  await submitSignIn(page);
  await page.getByTestId('accepted-card-0').getByTestId('order-track').click();
  await expect(page).toHaveURL(/\/tracking$/);
  await page.reload();
  await expect(page.getByTestId('home-lists')).toBeVisible();
  // The reload began on the tracking address, so ending on the tabs address shows the start-up
  // replaced it instead of reopening the deep screen without its order.
  await expect(page).toHaveURL(/\/tabs$/);
  await page.goBack();
  await expectStillInApp(page);
  await expect(page.getByTestId('trackingScreen')).toHaveCount(0);
  await expect(page.getByTestId('home-lists')).toBeVisible();
});

test('after a 401 back leads to none of the screens signed out of', async ({ page, backend }) => {
  await page.goto('/');
  await submitSignIn(page);
  await expect(page.getByTestId('home-lists')).toBeVisible();
  // Armed only after home is on show, so the sign-in itself cannot meet the 401; the tap on the
  // tracking button follows straight after.
  await backend.faults({ status401: true, times: 1 });
  await page.getByTestId('accepted-card-0').getByTestId('order-track').click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  // Nothing before the login is left to go back to, however often.
  for (let i = 0; i < 2; i++) await page.goBack();
  await expectStillInApp(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('trackingScreen')).toHaveCount(0);
  await expect(page.getByTestId('tabs')).toHaveCount(0);
});

test('after a language switch back stays on the fresh tabs', async ({ page }) => {
  await page.goto('/');
  await submitSignIn(page);
  await page.getByTestId('tab-profile').click();
  const before = await page.getByTestId('tab-profile').textContent();
  await page.getByTestId('profile-language-dropdown').click();
  await page.getByTestId('profile-language-dropdown-entry-1').click();
  // Waits for the label to change before reading it again. Read too early, `after` would hold the
  // old language, and the final comparison would test the wrong text.
  await expect(page.getByTestId('tab-profile')).not.toHaveText(before ?? '');
  const after = await page.getByTestId('tab-profile').textContent();

  for (let i = 0; i < 2; i++) await page.goBack();
  await expectStillInApp(page);
  await expect(page.getByTestId('tabs')).toBeVisible();
  await expect(page.getByTestId('tab-profile')).toHaveText(after ?? '');
});
