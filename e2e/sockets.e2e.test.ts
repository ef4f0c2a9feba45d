import type { Page } from '@playwright/test';

import { expect, submitSignIn, test, type DemoBackend } from './fixtures';

type Table = Record<string, string>;

async function table(backend: DemoBackend, code: string): Promise<Table> {
  const answer = (await backend.get(`/languages/delivery?code=${code}`)) as {
    response_data: { json: Record<string, Table> };
  };
  return answer.response_data.json[code];
}

// The backend's count settles once it has seen every close.
const expectOpen = (backend: DemoBackend, count: number, timeout?: number) =>
  expect.poll(() => backend.sockets(), { message: 'open sockets', timeout }).toBe(count);

// The page as a phone app in the background (hidden) or back in front: what the browser would
// report on switching tabs or locking the screen.
async function setHidden(page: Page, isHidden: boolean) {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, isHidden);
}

// The order numbers the active requests show.
async function activeNumbers(page: Page): Promise<string[]> {
  const section = page.getByTestId('active-section');
  if ((await section.count()) === 0) return [];
  const texts = await section.getByTestId('order-number').allTextContents();
  return texts.map((t) => t.replace(/^.*:\s+/, ''));
}

type Offer = { orderId: string; orderID: number };
const sendOffer = async (backend: DemoBackend) =>
  ((await backend.offer()) as { response_data: { offer: Offer } }).response_data.offer;

const TABS: { tab: string; content: string }[] = [
  { tab: 'tab-profile', content: 'profile-content' },
  { tab: 'tab-history', content: 'history-list' },
  { tab: 'tab-home', content: 'home-lists' },
];

async function showTab(page: Page, index: number) {
  const { tab, content } = TABS[index % TABS.length];
  await page.getByTestId(tab).click();
  await expect(page.getByTestId(content)).toBeVisible();
}

test('one connection through tab switches, tracking, language switches and a 401; none in the background', async ({
  page,
  backend,
  consoleLines,
}) => {
  test.setTimeout(240_000);
  await page.goto('/');
  await submitSignIn(page);
  await expect(page.getByTestId('home-lists')).toBeVisible();
  // The root, the shell and the home tab share one connection, connected once.
  await expectOpen(backend, 1);
  expect(consoleLines.filter((l) => l.includes('Socket Connected to'))).toHaveLength(1);

  // 50 tab switches, each waiting for the tab's content; the home tab comes back every third.
  for (let i = 0; i < 50; i++) {
    await showTab(page, i);
    if (i === 24) await expectOpen(backend, 1);
  }
  await showTab(page, 2);
  await expectOpen(backend, 1);

  // 10 tracking screens opened and closed; the home tab stays beneath each.
  for (let i = 0; i < 10; i++) {
    await page.getByTestId('accepted-card-0').getByTestId('order-track').click();
    await expect(page.getByTestId('trackingScreen')).toBeVisible();
    await page.getByTestId('trackingBack').click();
    await expect(page.getByTestId('trackingScreen')).toHaveCount(0);
    await expect(page.getByTestId('home-lists')).toBeVisible();
  }
  await expectOpen(backend, 1);

  // 3 language switches, each a fresh root that comes back to the home tab.
  for (const [entry, code] of [
    [1, 'fr'],
    [2, 'es'],
    [0, 'en'],
  ] as const) {
    const words = await table(backend, code);
    await showTab(page, 0);
    await page.getByTestId('profile-language-dropdown').click();
    await page.getByTestId(`profile-language-dropdown-entry-${entry}`).click();
    await expect(page.getByTestId('tab-home')).toContainText(words.HOME);
    await expect(page.getByTestId('home-lists')).toBeVisible();
    await expectOpen(backend, 1);
  }

  // A 401 signs out and restarts the app: the login screen's root keeps one, the sign-in too.
  await backend.faults({ status401: true, times: 1 });
  await page.getByTestId('tab-history').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expectOpen(backend, 1);
  await submitSignIn(page);
  await expect(page.getByTestId('home-lists')).toBeVisible();
  await expectOpen(backend, 1);

  // In the background the connection closes after 15 s, the root's with it.
  const hiddenAt = Date.now();
  await setHidden(page, true);
  await expectOpen(backend, 0, 25_000);
  expect(Date.now() - hiddenAt).toBeGreaterThanOrEqual(14_000);
  const missed = await sendOffer(backend);

  // Back in front: one connection again, the lists reload and show what was missed.
  const reloaded = page.waitForResponse((r) =>
    r.url().includes('/orders/delivery-boy/assigned/list'),
  );
  await setHidden(page, false);
  await reloaded;
  await expectOpen(backend, 1);
  await expect.poll(() => activeNumbers(page)).toContain(String(missed.orderID));
  await expect(page.getByTestId('offer-layer')).toBeHidden();

  const live = await sendOffer(backend);
  await expect(page.getByTestId('offer-card').getByTestId('offer-order-id-value')).toHaveText(
    `#${live.orderID}`,
  );
});
