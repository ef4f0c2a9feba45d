/*
 * Signs in through a real browser and checks where the password and the token end up: in console
 * lines, Web Storage, IndexedDB and cookies. The first test proves the detector itself, because an
 * empty result from leakedSecrets means something only if planted secrets are found. The second
 * reads the browser's stores after a refused and a good sign-in, and again after a reload. The
 * third opens the production build in a context of its own and listens for log lines.
 */
import { existsSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { E2E_PROD_DIST, E2E_PROD_WEB_URL } from './env.mjs';
import { DEMO_PASSWORD, expect, leakedSecrets, test, submitSignIn } from './fixtures';

// The transport's log lines all start with this mark.
const TRANSPORT_MARK = '🎇🎇🎇';

const signIn = (page: Page, password = DEMO_PASSWORD) => submitSignIn(page, { password });

// Every text the page keeps in Web Storage, IndexedDB and cookies, keys and values alike.
const storedTexts = (page: Page) =>
  page.evaluate(async () => {
    // The callback runs in the browser and can use nothing from this module's scope, so its
    // helpers are declared inside it and only the array of strings travels back.
    const texts: string[] = [];
    const collect = (value: unknown, depth = 0): void => {
      // IndexedDB can hold cyclic objects, so the bound also ends a cycle. The array from getAll
      // is depth 0, a record 1 and its fields 2, which leaves six further levels.
      if (depth > 8 || value === null || value === undefined) return;
      if (typeof value === 'string') texts.push(value);
      else if (typeof value === 'number' || typeof value === 'boolean') texts.push(String(value));
      else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer, so its offset and length are kept.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // The decoder replaces invalid bytes instead of throwing, so plain text within binary data
        // can still be found.
        texts.push(new TextDecoder().decode(bytes));
      } else if (Array.isArray(value)) value.forEach((item) => collect(item, depth + 1));
      else if (typeof value === 'object') {
        for (const [key, member] of Object.entries(value)) {
          texts.push(key);
          collect(member, depth + 1);
        }
      }
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    texts.push(document.cookie);
    const done = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await done(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        // The await between the two reads resumes while the transaction is still active. Waiting
        // for unrelated work there could let it finish, and getAll would then throw.
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        collect(await done(store.getAllKeys()));
        collect(await done(store.getAll()));
      }
      // A connection left open would block a later upgrade or deletion of the database.
      db.close();
    }
    return texts;
  });

test('the scan finds a secret in any console line, masked in its report', async ({
  page,
  backend,
  consoleLines,
}) => {
  await page.goto('/');
  const { token } = await signIn(page);
  await expect(page.getByTestId('home-lists')).toBeVisible();
  if (token === undefined) throw new Error('no token in the sign-in answer');
  const secrets = await backend.secrets();
  // Without these two entries the empty result below would prove nothing.
  expect(secrets).toContainEqual({ kind: 'token', value: token });
  expect(secrets).toContainEqual({ kind: 'password', value: DEMO_PASSWORD });

  // The log is on and did write the sign-in, its secrets masked.
  expect(consoleLines.some((line) => line.includes(`${TRANSPORT_MARK} url:`))).toBe(true);
  expect(consoleLines.some((line) => line.includes('/users/login-phone'))).toBe(true);
  expect(leakedSecrets(consoleLines, secrets)).toEqual([]);

  const leaks = leakedSecrets(
    [
      ...consoleLines,
      `headers: {"Authorization":"bearer ${token}"}`,
      `{"password":"${DEMO_PASSWORD}"}`,
    ],
    secrets,
  );
  // The token line is planted first but reported second; toEqual compares the order too.
  expect(leaks).toEqual([
    'password: {"password":"<password>"}',
    'token: headers: {"Authorization":"bearer <token>"}',
  ]);
  // A code counts only as a whole number, never as digits inside a longer one.
  const code = [{ kind: 'otp', value: '482913' }];
  // 1714829130000 holds the code between 171 and 0000, and 4829131 begins with it; neither counts.
  // In the next check a full stop ends the number, so it does.
  expect(leakedSecrets(['at 1714829130000', 'id 4829131'], code)).toEqual([]);
  expect(leakedSecrets(['code: 482913.'], code)).toEqual(['otp: code: <otp>.']);
});

test('a refused and then a good sign-in write no secret; storage holds no plain token', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // The wrong password reaches the backend too, and the scan after this test looks for it.
  expect((await signIn(page, 'not-the-password-9')).status).toBe(400);
  await expect(page.getByTestId('toast')).toBeVisible();
  const { token } = await signIn(page);
  await expect(page.getByTestId('home-lists')).toBeVisible();
  if (token === undefined) throw new Error('no token in the sign-in answer');

  const texts = await storedTexts(page);
  expect(texts.length).toBeGreaterThan(0);
  expect(texts.filter((text) => text.includes(token))).toEqual([]);
  // document.cookie leaves out HttpOnly cookies; the context's list includes them.
  const cookies = await context.cookies();
  expect(cookies.filter((c) => c.value.includes(token))).toEqual([]);

  // The sign-in is kept all the same, sealed: a reload goes straight back to work.
  await page.reload();
  await expect(page.getByTestId('home-lists')).toBeVisible();
  // Restoring the sign-in could write the token out again, so the stores are read a second time.
  expect((await storedTexts(page)).filter((text) => text.includes(token))).toEqual([]);
});

test('the build as it ships logs no request at all', async ({ browser, backend }) => {
  expect(
    existsSync(E2E_PROD_DIST),
    `${E2E_PROD_DIST}/ is missing: run npm run test:e2e once without E2E_SKIP_BUILD`,
  ).toBe(true);
  expect(backend.url).toContain('127.0.0.1');
  const context = await browser.newContext({ baseURL: E2E_PROD_WEB_URL });
  const page = await context.newPage();
  const lines: string[] = [];
  // Attached before the first navigation, so that lines written during start-up are caught as
  // well.
  page.on('console', (message) => lines.push(message.text()));

  await page.goto('/');
  const { token } = await signIn(page);
  // A token shows that a request really went out, so the missing log lines are not due to an idle
  // page.
  expect(token).toBeDefined();
  await expect(page.getByTestId('home-lists')).toBeVisible();
  await page.getByTestId('tab-history').click();
  await expect(page.getByTestId('history-list')).toBeVisible();

  expect(lines.filter((line) => line.includes(TRANSPORT_MARK))).toEqual([]);
  expect(lines.filter((line) => line.includes('Zentavo Socket'))).toEqual([]);
  await context.close();
});
