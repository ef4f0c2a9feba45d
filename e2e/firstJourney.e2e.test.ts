import type { Page } from '@playwright/test';

import { E2E_WEB_URL } from './env.mjs';
import { expect, test, type DemoBackend, submitSignIn } from './fixtures';

// Records every testID that ever appears, so a screen that only flashed by is still seen.
const recordScreens = () => {
  const seen = new Set<string>();
  (window as unknown as { __seen: Set<string> }).__seen = seen;
  const note = (node: Node) => {
    if (!(node instanceof HTMLElement)) return;
    const id = node.getAttribute('data-testid');
    if (id) seen.add(id);
    node.querySelectorAll('[data-testid]').forEach((el) => {
      seen.add(el.getAttribute('data-testid') ?? '');
    });
  };
  new MutationObserver((mutations) => {
    for (const m of mutations) m.addedNodes.forEach(note);
  }).observe(document, { childList: true, subtree: true });
};

const seenScreens = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __seen: Set<string> }).__seen]);

async function englishText(backend: DemoBackend, key: string): Promise<string> {
  const answer = (await backend.get('/languages/delivery?code=en')) as {
    response_data: { json: Record<string, Record<string, string>> };
  };
  return answer.response_data.json.en[key];
}

// Every value the page keeps in Web Storage.
const storedValues = (page: Page) =>
  page.evaluate(() => {
    const values: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        values.push(key, storage.getItem(key) ?? '');
      }
    }
    return values;
  });

async function signIn(page: Page): Promise<string> {
  const { token } = await submitSignIn(page);
  await expect(page.getByTestId('tabs')).toBeVisible();
  // The tabs show while the sign-in is still being stored: a reload before that would lose it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toMatch(/^aesgcm:/);
  return token ?? '';
}

test('first start: splash, gate, login, sign-in; a reload confirms the sign-in and skips the login', async ({
  page,
  backend,
}) => {
  await page.addInitScript(recordScreens);
  // Hold the language answer until the splash has been seen.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const languageRequests: string[] = [];
  await page.route('**/languages/delivery?code=*', async (route) => {
    languageRequests.push(route.request().url());
    await held;
    await route.continue();
  });

  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  release();

  await expect(page.getByTestId('login-title')).toHaveText(await englishText(backend, 'WELCOME'));
  // The very first start asks with no language and lets the backend choose.
  expect(languageRequests[0]).toMatch(/\/languages\/delivery\?code=$/);
  expect(await seenScreens(page)).toContain('location-gate');
  // The page bears the app's title, never a route's name.
  await expect(page).toHaveTitle('Zentavo');

  const token = await signIn(page);
  await expect(page).toHaveTitle('Zentavo');
  expect(token.length).toBeGreaterThan(8);
  // The sign-in token is nowhere in Web Storage in plain text.
  const values = await storedValues(page);
  expect(values.length).toBeGreaterThan(0);
  for (const value of values) expect(value).not.toContain(token);

  const tokenChecks: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/users/verify/token')) tokenChecks.push(r.status());
  });
  await page.reload();
  await expect(page.getByTestId('tabs')).toBeVisible();
  expect(tokenChecks).toEqual([200]);
  expect(await seenScreens(page)).not.toContain('login-page');
});

test('a token check that gets no answer at start keeps the sign-in', async ({ page, backend }) => {
  expect(backend.url).toContain('127.0.0.1');
  await page.goto('/');
  await signIn(page);
  await page.route('**/users/verify/token', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByTestId('tabs')).toBeVisible();
  await page.unroute('**/users/verify/token');
  await page.reload();
  await expect(page.getByTestId('tabs')).toBeVisible();
});

test('the language fetch failing shows the network message; retry starts again', async ({
  page,
  backend,
}) => {
  expect(backend.url).toContain('127.0.0.1');
  await page.route('**/languages/delivery?code=*', (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByTestId('start-failed')).toContainText('No Internet connection');
  await page.unroute('**/languages/delivery?code=*');
  await page.getByTestId('start-retry').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('with geolocation denied the gate explains and offers RETRY and SETTING', async ({
  browser,
  backend,
}) => {
  const context = await browser.newContext({ baseURL: E2E_WEB_URL, permissions: [] });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto('/');
  await expect(page.getByTestId('location-gate-message')).toHaveText(
    await englishText(backend, 'LOCATION_ALLOW_ERROR_MSG'),
  );
  await expect(page.getByTestId('location-gate-retry')).toBeVisible();
  await expect(page.getByTestId('location-gate-setting')).toBeVisible();

  // A browser has no settings page of the app: SETTING stays on the gate without an error.
  await page.getByTestId('location-gate-setting').click();
  await expect(page.getByTestId('location-gate-retry')).toBeVisible();

  await page.getByTestId('location-gate-retry').click();
  await expect(page.getByTestId('location-gate-message')).toHaveText(
    await englishText(backend, 'LOCATION_ALLOW_ERROR_MSG'),
  );
  // Granting it in the browser and retrying lets the agent through.
  await context.grantPermissions(['geolocation']);
  await page.getByTestId('location-gate-retry').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(pageErrors).toEqual([]);
  await context.close();
});
