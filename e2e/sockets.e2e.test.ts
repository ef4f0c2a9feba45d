import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USER_NAME, expect, test, type DemoBackend } from './fixtures';

type Table = Record<string, string>;

// Screens that own a connection: the root and the tabs shell always, the home tab while shown.
const WITH_HOME = 3;
const WITHOUT_HOME = 2;

async function table(backend: DemoBackend, code: string): Promise<Table> {
  const answer = (await backend.get(`/languages/delivery?code=${code}`)) as {
    response_data: { json: Record<string, Table> };
  };
  return answer.response_data.json[code];
}

// The backend's count settles once it has seen every close.
const expectOpen = (backend: DemoBackend, count: number) =>
  expect.poll(() => backend.sockets(), { message: 'open sockets' }).toBe(count);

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

test('tab switches, tracking screens and language switches leave no socket open', async ({
  page,
  backend,
}) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await page.getByTestId('login-user-name').fill(DEMO_USER_NAME);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-lists')).toBeVisible();
  await expectOpen(backend, WITH_HOME);

  // 50 tab switches, each waiting for the tab's content; the home tab comes back every third.
  for (let i = 0; i < 50; i++) {
    await showTab(page, i);
    if (i === 24) await expectOpen(backend, WITHOUT_HOME);
  }
  // The 50th switch showed the history tab.
  await expectOpen(backend, WITHOUT_HOME);
  await showTab(page, 2);
  await expectOpen(backend, WITH_HOME);

  // 10 tracking screens opened and closed; the home tab stays beneath each.
  for (let i = 0; i < 10; i++) {
    await page.getByTestId('accepted-card-0').getByTestId('order-track').click();
    await expect(page.getByTestId('trackingScreen')).toBeVisible();
    await page.getByTestId('trackingBack').click();
    await expect(page.getByTestId('trackingScreen')).toHaveCount(0);
    await expect(page.getByTestId('home-lists')).toBeVisible();
  }
  await expectOpen(backend, WITH_HOME);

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
    await expectOpen(backend, WITH_HOME);
  }
});
