/*
 * Watches one script piece on the network: absent at the login page, requested after sign-in,
 * refused, then let through on retry.
 */
import { expect, submitSignIn, test } from './fixtures';

const SIGNED_IN_PIECE = /\/signedInScreens-[0-9a-f]+\.js$/;

test('the screens past the login come later: not with the login page, and a failed download offers a retry', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (SIGNED_IN_PIECE.test(request.url())) fetched.push(request.url());
  });
  let isRefused = true;
  // The handler reads isRefused at every request, so clearing the flag later lets the retry
  // through without a new route.
  await page.route(SIGNED_IN_PIECE, (route) => (isRefused ? route.abort() : route.continue()));

  await page.goto('/');
  await expect(page.getByTestId('login-user-name')).toBeVisible();
  expect(fetched).toEqual([]);

  // The tap on LOGIN starts the download; refused, the tabs cannot show, and say so.
  await submitSignIn(page);
  await expect(page.getByTestId('screen-load-failed')).toBeVisible();
  expect(fetched.length).toBeGreaterThan(0);

  isRefused = false;
  await page.getByTestId('screen-load-retry').click();
  await expect(page.getByTestId('tabs')).toBeVisible();
});
