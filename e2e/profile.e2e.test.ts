/*
 * Drives the history, profile and sign-in screens and checks them against the demo backend. Texts
 * that depend on orders or language are compared with the backend's own answers. Journeys begin
 * with openApp, which signs in and waits for the tabs, and go on to openProfile where they need
 * it. Request listeners are attached after that setup and before the action under test, so earlier
 * traffic does not count.
 */
import type { Page } from '@playwright/test';

import {
  DEMO_PASSWORD,
  DEMO_USER_NAME,
  expect,
  test,
  type DemoBackend,
  submitSignIn,
} from './fixtures';

type Table = Record<string, string>;

async function table(backend: DemoBackend, code: string): Promise<Table> {
  const answer = (await backend.get(`/languages/delivery?code=${code}`)) as {
    response_data: { json: Record<string, Table> };
  };
  // The answer nests the table under its language code, so "fr" is read from json.fr.
  return answer.response_data.json[code];
}

/**
 * Waiting for the tabs makes a refused sign-in fail here and not in a later step. It expects the
 * login form to be reachable already, since it does not navigate.
 */
async function signIn(page: Page, password = DEMO_PASSWORD): Promise<string> {
  const { token } = await submitSignIn(page, { password });
  await expect(page.getByTestId('tabs')).toBeVisible();
  return token ?? '';
}

async function openApp(page: Page): Promise<string> {
  await page.goto('/');
  return signIn(page);
}

async function openProfile(page: Page) {
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-content')).toBeVisible();
}

type Delivered = { _id: string; orderID: number; user?: { firstName: string; lastName: string } };

test('history: a delivered order opens with its details, and back shows the list again', async ({
  page,
  backend,
}) => {
  const token = await openApp(page);
  // This request comes from the test process, so the page's request listener does not see it. It
  // asks for the same first page as the app, which makes its first entry comparable with row 0.
  const response = await fetch(
    `${backend.url}/orders/delivery-boy/delivered/list?limit=10&page=0`,
    { headers: { Authorization: `bearer ${token}` } },
  );
  const delivered = ((await response.json()) as { response_data: Delivered[] }).response_data;
  const first = delivered[0];
  const en = await table(backend, 'en');

  const listRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/delivered/list')) listRequests.push(r.url());
  });
  await page.getByTestId('tab-history').click();
  const row = page.getByTestId('history-row-0');
  await expect(row).toContainText(`Order ID : ${first.orderID}`);
  await expect(row).toContainText(`${first.user?.firstName} ${first.user?.lastName}`);
  // Row 9 is the tenth, the last of a page of ten. The exact array below then shows that one
  // request was enough to fill it.
  await expect(page.getByTestId('history-row-9')).toBeVisible();
  expect(listRequests).toEqual([
    expect.stringMatching(/\/orders\/delivery-boy\/delivered\/list\?limit=10&page=0$/),
  ]);

  await row.click();
  await expect(page.getByTestId('order-details-content')).toBeVisible();
  await expect(page.getByTestId('order-details-app-bar')).toContainText(
    `${en.ORDER_ID} : ${first.orderID}`,
  );
  await expect(page.getByTestId('order-details-customer-name')).toHaveText(
    `${first.user?.firstName} ${first.user?.lastName}`,
  );
  // Two decimals and the space are required: "₹ 245.00" passes, "₹ 245" does not.
  await expect(page.getByTestId('order-details-total')).toHaveText(/^₹ \d+\.\d\d$/);
  await expect(page.getByTestId('order-details-delivered-at')).toContainText(en.ORDER_DELIVERED_AT);

  await page.getByTestId('order-details-app-bar-back').click();
  await expect(page.getByTestId('history-row-0')).toBeVisible();
  // Still one request: going back shows the list without loading it again.
  expect(listRequests).toHaveLength(1);
});

test('switching to the second language: the app starts again and speaks it', async ({
  page,
  backend,
}) => {
  await openApp(page);
  const [en, fr] = [await table(backend, 'en'), await table(backend, 'fr')];
  await openProfile(page);
  await expect(page.getByText(en.LOGOUT)).toBeVisible();

  const languageHeaders: string[] = [];
  const tableRequests: string[] = [];
  page.on('request', (r) => {
    // Table downloads and other backend calls are kept apart. A call without a language header is
    // recorded as an empty string, which fails the check on the set at the end.
    if (r.url().includes('/languages/delivery')) tableRequests.push(r.url());
    else if (r.url().startsWith(backend.url)) languageHeaders.push(r.headers()['language'] ?? '');
  });
  await page.getByTestId('profile-language-dropdown').click();
  // Entries count from zero, so this is the second language.
  await page.getByTestId('profile-language-dropdown-entry-1').click();

  // A fresh root: the signed-in agent comes back to the tabs, now in French.
  await expect(page.getByTestId('tab-profile')).toContainText(fr.PROFILE);
  await expect(page.getByTestId('tab-home')).toContainText(fr.HOME);
  await expect(page.getByTestId('tab-history')).toContainText(fr.HISTORY);
  expect(tableRequests).toEqual([expect.stringMatching(/\/languages\/delivery\?code=fr$/)]);
  for (const key of ['ACCEPTED_REQUESTS', 'ACTIVE_REQUESTS']) {
    await expect(page.getByText(fr[key], { exact: true }).first()).toBeVisible();
    await expect(page.getByText(en[key], { exact: true })).toHaveCount(0);
  }

  await openProfile(page);
  for (const key of ['Profile', 'EDIT', 'LANGUAGE', 'LOGOUT']) {
    await expect(page.getByText(fr[key], { exact: true })).toBeVisible();
    // A word spelled alike in both tables would still be found on screen, so its English form is
    // only expected to be gone where the two differ.
    if (fr[key] !== en[key]) {
      await expect(page.getByText(en[key], { exact: true })).toHaveCount(0);
    }
  }
  await expect(page.getByTestId('profile-language-dropdown-hint')).toHaveText(fr.French);
  expect(languageHeaders.length).toBeGreaterThan(0);
  // The set folds repeated values together; a single call in another language would add a second
  // member and fail.
  expect(new Set(languageHeaders)).toEqual(new Set(['fr']));
});

test('editing the name and e-mail: the profile shows them', async ({ page, backend }) => {
  // This journey changes the account, so it stops before doing anything unless the backend's
  // address contains the loopback address.
  expect(backend.url).toContain('127.0.0.1');
  await openApp(page);
  await openProfile(page);
  await page.getByTestId('profile-edit').click();
  await page.getByTestId('edit-profile-first-name').fill('Ravindra');
  await page.getByTestId('edit-profile-last-name').fill('Kumaraswamy');
  await page.getByTestId('edit-profile-email').fill('Ravindra.K@Zentavo.Demo');
  await page.getByTestId('edit-profile-save').click();

  await expect(page.getByTestId('profile-name')).toHaveText('Ravindra Kumaraswamy', {
    timeout: 8_000,
  });
  // The address was typed with capitals and is expected back in lower case.
  await expect(page.getByTestId('profile-email')).toHaveText('ravindra.k@zentavo.demo');
});

test('changing the password ends the sign-in; the new password signs in', async ({
  page,
  backend,
}) => {
  expect(backend.url).toContain('127.0.0.1');
  await openApp(page);
  await openProfile(page);
  await page.getByTestId('profile-edit').click();
  await page.getByTestId('edit-profile-change-password').click();
  await page.getByTestId('change-password-current').fill(DEMO_PASSWORD);
  await page.getByTestId('change-password-new').fill('fresh-pass-7');
  await page.getByTestId('change-password-confirm').fill('fresh-pass-7');
  await page.getByTestId('change-password-submit').click();

  await expect(page.getByTestId('login-page')).toBeVisible();
  // The reload shows that the sign-in did not merely leave the screen: a session still kept would
  // bring the tabs back.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();

  await page.getByTestId('login-user-name').fill(DEMO_USER_NAME);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  // The old password is refused now.
  const refused = page.waitForResponse((r) => r.url().endsWith('/users/login-phone'));
  await page.getByTestId('login-submit').click();
  expect((await refused).status()).toBe(400);
  // A count of zero passes at once if the tabs are not there, so it is checked only after the
  // refusal has arrived.
  await expect(page.getByTestId('tabs')).toHaveCount(0);

  await signIn(page, 'fresh-pass-7');
});

test('logout leads to the sign-in screen, and a reload stays there', async ({ page, backend }) => {
  expect(backend.url).toContain('127.0.0.1');
  await openApp(page);
  await openProfile(page);
  const update = page.waitForRequest((r) => r.url().endsWith('/users/update/profile'));
  await page.getByTestId('profile-logout').click();
  // The body is compared as an exact string, so logout must send playerId as null and no other
  // field.
  expect((await update).postData()).toBe('{"playerId":null}');
  await expect(page.getByTestId('login-page')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('tabs')).toHaveCount(0);
});
