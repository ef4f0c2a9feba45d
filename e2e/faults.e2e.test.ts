import type { Page } from '@playwright/test';

import {
  countConnectivityChecks,
  afterNextCheck,
  DEMO_PASSWORD,
  DEMO_USER_NAME,
  expect,
  recordToasts,
  test,
  toasts,
  type DemoBackend,
} from './fixtures';

type Table = Record<string, string>;
type Offer = { orderId: string; orderID: number };

async function english(backend: DemoBackend): Promise<Table> {
  const answer = (await backend.get('/languages/delivery?code=en')) as {
    response_data: { json: Record<string, Table> };
  };
  return answer.response_data.json.en;
}

async function fillLogin(page: Page) {
  await page.getByTestId('login-user-name').fill(DEMO_USER_NAME);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
}

// Signs in and waits for the home tab with its lists and the app's one connection.
async function signIn(page: Page, backend: DemoBackend) {
  await page.goto('/');
  await fillLogin(page);
  await expect(page.getByTestId('home-lists')).toBeVisible();
  await expect.poll(() => backend.sockets()).toBe(1);
}

// Every start of the root asks for the language table once: counting those asks counts starts.
function countStarts(page: Page): () => number {
  let starts = 0;
  page.on('request', (r) => {
    if (r.url().includes('/languages/delivery')) starts += 1;
  });
  return () => starts;
}

// How long the page takes to draw its next frame: a blocked main thread shows here.
const frameDelay = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const asked = performance.now();
        requestAnimationFrame(() => resolve(performance.now() - asked));
      }),
  );

// Watches every frame from now on; resolves with the longest gap between two of them.
const watchFrames = (page: Page) =>
  page.evaluate(() => {
    const state = { last: performance.now(), longest: 0 };
    (window as unknown as { __frames: typeof state }).__frames = state;
    const tick = (now: number) => {
      state.longest = Math.max(state.longest, now - state.last);
      state.last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

const longestFrameGap = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frames: { longest: number } }).__frames.longest);

test.describe('the backend down at start', () => {
  test('the stored network message with a retry, and the retry leads on once it is back', async ({
    page,
    backend,
  }) => {
    const en = await english(backend);
    // Each refused socket attempt doubles the next wait (up to 60 s): the lowest draws keep this
    // short.
    await page.addInitScript(() => {
      Math.random = () => 0.01;
    });
    // A first start stores the network messages of the served language.
    await signIn(page, backend);

    await backend.faults({ drop: true });
    await backend.post('/demo/socket/stop');
    await page.reload();
    const failed = page.getByTestId('start-failed');
    await expect(failed).toContainText(en.NO_INTERNET);
    await expect(failed).toContainText(`Zentavo ${en.NO_INTERNET_MSG}`);
    await expect(page.getByTestId('splash')).toHaveCount(0);

    // Still down: the retry asks again and comes back to the message, not to an endless splash.
    const askedAgain = page.waitForEvent('requestfailed', (r) =>
      r.url().includes('/languages/delivery'),
    );
    await page.getByTestId('start-retry').click();
    await askedAgain;
    await expect(failed).toContainText(en.NO_INTERNET);
    await expect(page.getByTestId('start-retry')).toBeVisible();

    await backend.faults({});
    await backend.post('/demo/socket/start');
    await page.getByTestId('start-retry').click();
    // The sign-in was kept through the outage: straight back to work.
    await expect(page.getByTestId('home-lists')).toBeVisible();
    await expect.poll(() => backend.sockets()).toBe(1);
  });
});

test('network lost mid-session and back: toasts, the socket reconnects, the next offer arrives', async ({
  page,
  context,
  backend,
}) => {
  const en = await english(backend);
  await page.addInitScript(recordToasts);
  await page.addInitScript(countConnectivityChecks);
  await signIn(page, backend);

  await context.setOffline(true);
  // Chromium's offline mode leaves open WebSockets alone: the backend cuts them as the lost
  // network would, and takes no new ones while the phone is offline.
  await backend.post('/demo/socket/stop', { cut: true });
  await expect.poll(() => backend.sockets()).toBe(0);
  const offlineToast = `${en.NO_INTERNET}\n Zentavo ${en.NO_INTERNET_MSG}`;
  await expect.poll(() => toasts(page), { timeout: 8_000 }).toContain(offlineToast);

  await backend.post('/demo/socket/start');
  await context.setOffline(false);
  await expect.poll(() => toasts(page), { timeout: 8_000 }).toContain(en.ONLINE_MSG);

  // The phone's network is back: the socket tries at once, without its fleet-wide wait.
  await expect.poll(() => backend.sockets(), { timeout: 20_000 }).toBe(1);
  const sent = (await backend.offer()) as { response_data: { offer: Offer } };
  await expect(page.getByTestId('offer-order-id-value')).toHaveText(
    `#${sent.response_data.offer.orderID}`,
  );

  // "Once": the check after the one that said so says nothing more.
  await afterNextCheck(page);
  const shown = await toasts(page);
  const firstOnline = shown.indexOf(en.ONLINE_MSG);
  expect(shown.slice(0, firstOnline).length).toBeGreaterThan(0);
  expect(shown.slice(0, firstOnline).every((t) => t === offlineToast)).toBe(true);
  expect(shown.slice(firstOnline)).toEqual([en.ONLINE_MSG]);
});

test.describe('a 401 signs the agent out once, whichever call meets it', () => {
  const cases: { call: string; path: RegExp; act: (page: Page) => Promise<void> }[] = [
    {
      call: 'the delivered list',
      path: /\/orders\/delivery-boy\/delivered\/list/,
      act: (page) => page.getByTestId('tab-history').click(),
    },
    {
      call: 'the profile tab (profile or languages)',
      path: /\/users\/me$|\/languages\/list$/,
      act: (page) => page.getByTestId('tab-profile').click(),
    },
    {
      call: 'the assigned list',
      path: /\/orders\/delivery-boy\/assigned\/list/,
      act: (page) => page.getByTestId('refresh-action').click(),
    },
  ];

  for (const { call, path, act } of cases) {
    test(`on ${call}`, async ({ page, backend }) => {
      await page.addInitScript(recordToasts);
      await signIn(page, backend);
      const refused: string[] = [];
      page.on('response', (r) => {
        if (r.status() === 401) refused.push(new URL(r.url()).pathname);
      });
      const starts = countStarts(page);

      await backend.faults({ status401: true, times: 1 });
      await act(page);
      await expect(page.getByTestId('login-page')).toBeVisible();
      expect(refused).toHaveLength(1);
      expect(refused[0]).toMatch(path);
      expect(starts()).toBe(1);
      expect(await toasts(page)).toEqual([]);
      await expect(page.getByTestId('tabs')).toHaveCount(0);

      // The sign-in is gone from the device too.
      await page.reload();
      await expect(page.getByTestId('login-page')).toBeVisible();
    });
  }

  test('concurrent 401s restart the app once', async ({ page, backend }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    const starts = countStarts(page);
    const sentAt = new Map<string, number>();
    const refused: { sent: number; answered: number }[] = [];
    page.on('request', (r) => sentAt.set(r.url() + r.method(), Date.now()));
    page.on('response', (r) => {
      if (r.status() !== 401) return;
      const key = r.url() + r.request().method();
      refused.push({ sent: sentAt.get(key) ?? Infinity, answered: Date.now() });
    });
    // The sign-in itself goes through; the fresh tabs' first calls (the store settings, asked once
    // for the shell and the home tab, and the assigned list) are then both in flight when their
    // 401s come.
    await page.route('**/users/login-phone', async (route) => {
      const response = await route.fetch();
      await backend.faults({ status401: true, times: 2, delayMs: 300 });
      await route.fulfill({ response });
    });
    await fillLogin(page);

    await expect.poll(() => refused.length).toBe(2);
    const firstAnswer = Math.min(...refused.map((r) => r.answered));
    expect(refused.every((r) => r.sent < firstAnswer)).toBe(true);
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(starts()).toBe(1);
    await expect(page.getByTestId('tabs')).toHaveCount(0);
  });

  test('a backend refusing everything: one sign-out, then the login, never the network message', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend);
    const starts = countStarts(page);
    await backend.faults({ status401: true });
    await page.getByTestId('tab-history').click();
    // The restart meets a 401 too, without a sign-in to end: it stops at the login, on the keys
    // alone since no table is served.
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('start-failed')).toHaveCount(0);
    expect(starts()).toBe(1);

    await backend.faults({});
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByText('LOGIN_MSG')).toHaveCount(0);
  });
});

test('a burst of 200 offers: the card shows the last, and the page keeps answering', async ({
  page,
  backend,
}) => {
  await signIn(page, backend);
  await watchFrames(page);
  const burst = backend.post('/demo/offers', { count: 200 }) as Promise<{
    response_data: { last: Offer };
  }>;
  const last = (await burst).response_data.last;

  await expect(page.getByTestId('offer-order-id-value')).toHaveText(`#${last.orderID}`);
  // Not a speed figure: a frame more than a second late means a blocked main thread.
  expect(await longestFrameGap(page)).toBeLessThan(1_000);
  expect(await frameDelay(page)).toBeLessThan(1_000);

  const rejected = page.waitForResponse((r) =>
    r.url().endsWith(`/orders/delivery-boy/reject/${last.orderId}`),
  );
  await page.getByTestId('offer-reject').click();
  expect((await rejected).status()).toBe(200);
  await expect(page.getByTestId('offer-layer')).toBeHidden();
  await expect(page.getByTestId('snackbar')).toContainText(`#${last.orderID}`);
  expect(await frameDelay(page)).toBeLessThan(1_000);
});
