import { mkdirSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import { expect, submitSignIn, test, type DemoBackend } from './fixtures';

type Table = Record<string, string>;

// Pictures of the mirrored screens, kept outside the repository.
const SHOTS = process.env.E2E_SHOTS_DIR;

test.use({ viewport: { width: 360, height: 640 } });

async function table(backend: DemoBackend, code: string): Promise<Table> {
  const answer = (await backend.get(`/languages/delivery?code=${code}`)) as {
    response_data: { json: Record<string, Table> };
  };
  return answer.response_data.json[code];
}

async function shot(page: Page, name: string) {
  if (SHOTS === undefined) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

// The horizontal position of each character of `run` inside the element's text, in reading
// order: a run drawn left to right has them growing.
async function runPositions(locator: Locator, run: string): Promise<number[]> {
  return locator.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const at = text.indexOf(wanted);
      if (at < 0) continue;
      const positions: number[] = [];
      for (let i = at; i < at + wanted.length; i += 1) {
        if (text[i] === ' ') continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        positions.push(range.getBoundingClientRect().left);
      }
      return positions;
    }
    throw new Error(`"${wanted}" is not in the element`);
  }, run);
}

async function expectLeftToRight(locator: Locator, run: string) {
  const positions = await runPositions(locator, run);
  expect(positions.length).toBeGreaterThan(1);
  expect(positions).toEqual([...positions].sort((a, b) => a - b));
}

async function chooseLanguage(page: Page, name: string) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-language-dropdown').click();
  await page
    .getByTestId(/^profile-language-dropdown-entry-/)
    .filter({ hasText: name })
    .click();
}

test('an Arabic table mirrors the app; English lays it out left to right again', async ({
  page,
  backend,
}) => {
  const [en, ar] = [await table(backend, 'en'), await table(backend, 'ar')];
  let pageLoads = 0;
  page.on('load', () => (pageLoads += 1));
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await submitSignIn(page);
  await expect(page.getByTestId('tabs')).toBeVisible();

  await chooseLanguage(page, en.Arabic);
  await expect(page.getByTestId('tab-home')).toContainText(ar.HOME);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');

  // The tab bar starts at the right.
  const [home, profile, history] = await Promise.all(
    ['tab-home', 'tab-profile', 'tab-history'].map((id) => box(page.getByTestId(id))),
  );
  expect(home.x).toBeGreaterThan(profile.x);
  expect(profile.x).toBeGreaterThan(history.x);

  // An order card: ACCEPT left of REJECT, the order number a left-to-right run.
  const card = page.getByTestId('active-section').getByTestId('active-card-0');
  await expect(card).toBeVisible();
  await expect(card.getByTestId('order-accept')).toContainText(ar.ACCEPT);
  expect((await box(card.getByTestId('order-accept'))).x).toBeLessThan(
    (await box(card.getByTestId('order-reject'))).x,
  );
  const number = card.getByTestId('order-number');
  const orderID = /(\d+)/.exec((await number.textContent()) ?? '')?.[1] ?? '';
  expect(orderID.length).toBeGreaterThan(1);
  await expectLeftToRight(number, orderID);
  await shot(page, 'ar-home');

  // A live offer: the same order of choices, "#id" kept as it is written.
  const answer = (await backend.offer()) as { response_data: { offer: { orderID: number } } };
  const offerCard = page.getByTestId('offer-card');
  await expect(offerCard).toBeVisible();
  expect((await box(offerCard.getByTestId('offer-accept'))).x).toBeLessThan(
    (await box(offerCard.getByTestId('offer-reject'))).x,
  );
  const offerNumber = `#${answer.response_data.offer.orderID}`;
  await expectLeftToRight(offerCard.getByTestId('offer-order-id-value'), offerNumber);
  await expectLeftToRight(offerCard.getByTestId('offer-title'), offerNumber);
  await shot(page, 'ar-offer');
  await offerCard.getByTestId('offer-reject').click();
  await expect(page.getByTestId('offer-layer')).toBeHidden();

  // The tracking sheet: the back control on the right, the customer's phone left to right.
  await page.getByTestId('accepted-strip').getByTestId('order-track').first().click();
  const phone = page.getByTestId('mobileNumber');
  await expect(phone).toBeVisible();
  const back = await box(page.getByTestId('trackingBack'));
  expect(back.x).toBeGreaterThan(180);
  const start = await box(page.getByTestId('startButton'));
  const slot = await box(page.getByTestId('timeSlot'));
  expect(start.x).toBeLessThan(slot.x);
  const phoneText = ((await phone.textContent()) ?? '').replace(/[\u2066-\u2069]/g, '');
  expect(phoneText).toMatch(/^\+?\d[\d ]+$/);
  await expectLeftToRight(phone, phoneText);
  // The route's figures (the service's texts) keep their own order beside the Arabic label.
  const eta = page.getByTestId('trackingEta');
  await expect(eta).toContainText(ar.ETA_TO_STORE);
  const figures = ((await eta.textContent()) ?? '')
    .replace(/[\u2066-\u2069]/g, '')
    .split(' : ')[1]
    .split(' · ');
  expect(figures.length).toBeGreaterThan(0);
  for (const figure of figures) await expectLeftToRight(eta, figure);
  // The picture shows the sheet's whole header once the snack bar of the rejection is gone.
  await expect(page.getByTestId('snackbar')).toBeHidden();
  await shot(page, 'ar-tracking');
  await page.getByTestId('trackingBack').click();

  // Order details: the back control on the right, the price left to right.
  await page.getByTestId('tab-history').click();
  await page.getByTestId('history-row-0').click();
  const total = page.getByTestId('order-details-total');
  await expect(total).toBeVisible();
  expect((await box(page.getByTestId('order-details-app-bar-back'))).x).toBeGreaterThan(180);
  const price = ((await total.textContent()) ?? '').replace(/[\u2066-\u2069]/g, '');
  expect(price).toMatch(/^₹ \d+\.\d\d$/);
  await expectLeftToRight(total, price);
  await page.getByTestId('order-details-app-bar-back').click();

  // The profile: the edit action at the lower left, the phone number left to right.
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-content')).toBeVisible();
  // The pager has come to rest on the tab.
  await expect.poll(async () => (await box(page.getByTestId('profile-content'))).x).toBe(0);
  const mobile = page.getByTestId('profile-mobile');
  const mobileText = ((await mobile.textContent()) ?? '').replace(/[\u2066-\u2069]/g, '');
  expect(mobileText).toMatch(/^\+\d+ \d+$/);
  await expectLeftToRight(mobile, mobileText);
  expect((await box(page.getByTestId('profile-edit'))).x).toBeLessThan(180);

  // The login screen after logout, still in Arabic.
  await page.getByText(ar.LOGOUT, { exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // The field's label starts at the right; what is typed keeps its own direction.
  const label = page.getByText(ar.ENTER_EMAIL_ID_OR_MOBILE_NUMBER, { exact: true });
  const [firstLetter] = await runPositions(label, ar.ENTER_EMAIL_ID_OR_MOBILE_NUMBER);
  expect(firstLetter).toBeGreaterThan(270);

  // Back to English: left to right again, without a reload of the page.
  await submitSignIn(page);
  await expect(page.getByTestId('tabs')).toBeVisible();
  const tableRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/languages/delivery')) tableRequests.push(r.url());
  });
  await chooseLanguage(page, ar.English);
  await expect(page.getByTestId('tab-home')).toContainText(en.HOME);
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const [homeAgain, historyAgain] = await Promise.all(
    ['tab-home', 'tab-history'].map((id) => box(page.getByTestId(id))),
  );
  expect(homeAgain.x).toBeLessThan(historyAgain.x);
  const cardAgain = page.getByTestId('active-section').getByTestId('active-card-0');
  expect((await box(cardAgain.getByTestId('order-accept'))).x).toBeGreaterThan(
    (await box(cardAgain.getByTestId('order-reject'))).x,
  );
  await expect(page.getByTestId('order-number').first()).not.toContainText('\u2066');
  expect(tableRequests).toEqual([expect.stringMatching(/code=en$/)]);
  expect(pageLoads).toBe(1);
});
