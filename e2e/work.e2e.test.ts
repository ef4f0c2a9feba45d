/*
 * Plays the agent's home tab against the demo backend. The first test takes the assigned list
 * straight from the backend, using the token from the sign-in, and compares it with the numbers on
 * the page; it then pushes one offer to reject and another to accept. Each offer must be answered
 * before the next step, because its layer covers the cards. The second test compares the backend's
 * socket count before and after a run of tab switches.
 */
import type { Page } from '@playwright/test';

import { expect, test, type DemoBackend, submitSignIn } from './fixtures';

type Offer = {
  orderId: string;
  orderID: number;
  user: { firstName: string; lastName: string };
  address: { addressType: string };
  locationName: string;
};

type Listed = { orderID: number; isAcceptedByDeliveryBoy: unknown };

async function signIn(page: Page): Promise<string> {
  await page.goto('/');
  return (await submitSignIn(page)).token ?? '';
}

// The assigned list as the backend holds it for the agent.
async function assignedOrders(backend: DemoBackend, token: string): Promise<Listed[]> {
  // This request leaves from the test process, not the page, so page.waitForResponse does not see
  // it.
  const response = await fetch(`${backend.url}/orders/delivery-boy/assigned/list?limit=10&page=0`, {
    headers: { Authorization: `bearer ${token}` },
  });
  return ((await response.json()) as { response_data: Listed[] }).response_data;
}

// The order numbers a section of the home tab shows, in order.
async function shownNumbers(page: Page, section: string): Promise<string[]> {
  // allTextContents does not wait and gives an empty array when nothing matches, so callers first
  // wait for the lists or poll.
  const texts = await page.getByTestId(section).getByTestId('order-number').allTextContents();
  // Cuts everything through the last colon followed by white space: "Order: 1042" becomes "1042".
  return texts.map((t) => t.replace(/^.*:\s+/, ''));
}

/**
 * Returns the offer the backend answered with, so the card can be checked field by field against
 * it.
 */
async function pushOffer(backend: DemoBackend): Promise<Offer> {
  const answer = (await backend.offer()) as { response_data: { offer: Offer } };
  return answer.response_data.offer;
}

async function expectCardFor(page: Page, offer: Offer) {
  const card = page.getByTestId('offer-card');
  await expect(card).toBeVisible();
  await expect(card.getByTestId('offer-customer-value')).toHaveText(
    `${offer.user.firstName} ${offer.user.lastName}`,
  );
  await expect(card.getByTestId('offer-order-id-value')).toHaveText(`#${offer.orderID}`);
  await expect(card.getByTestId('offer-location-value')).toHaveText(offer.locationName);
  await expect(card.getByTestId('offer-address-type')).toHaveText(offer.address.addressType);
}

test('the agent works the home tab: seeded lists, a rejected and an accepted live offer', async ({
  page,
  backend,
}) => {
  const token = await signIn(page);
  await expect(page.getByTestId('home-lists')).toBeVisible();

  const seeded = await assignedOrders(backend, token);
  // The strict comparison takes real booleans only; an order with null there would fall into
  // neither group.
  const numbersWhere = (accepted: boolean) =>
    seeded.filter((o) => o.isAcceptedByDeliveryBoy === accepted).map((o) => String(o.orderID));
  expect(numbersWhere(true).length).toBeGreaterThan(0);
  expect(numbersWhere(false).length).toBeGreaterThan(0);
  // toEqual compares positions too, so each section must keep the backend's order.
  expect(await shownNumbers(page, 'accepted-strip')).toEqual(numbersWhere(true));
  expect(await shownNumbers(page, 'active-section')).toEqual(numbersWhere(false));

  // The browser cannot pull the list down: the title bar's control reloads it instead.
  const reload = page.waitForResponse((r) => r.url().includes('/assigned/list'));
  // The wait for the answer is already set up before this click, so a quick answer cannot be
  // missed.
  await page.getByTestId('refresh-action').click();
  await reload;
  await expect(page.getByTestId('active-section')).toBeVisible();

  const first = await pushOffer(backend);
  await expectCardFor(page, first);
  // The layer takes every touch: the cards behind it cannot be reached.
  await expect(
    page.getByTestId('active-section').getByTestId('order-accept').first().click({
      trial: true,
      timeout: 1_000,
    }),
  ).rejects.toThrow();

  // The trial click above ran only the checks before a click, so it pressed nothing and the first
  // offer is still open.
  await page.getByTestId('offer-reject').click();
  await expect(page.getByTestId('offer-layer')).toBeHidden();
  await expect(page.getByTestId('snackbar')).toContainText(`#${first.orderID}`);

  const second = await pushOffer(backend);
  await expectCardFor(page, second);
  await page.getByTestId('offer-accept').click();
  await expect(page.getByTestId('offer-layer')).toBeHidden();
  await expect(page.getByTestId('home-lists')).toBeVisible();
  // The strip may fill only after the layer has gone, and shownNumbers reads just once, hence the
  // poll.
  await expect.poll(() => shownNumbers(page, 'accepted-strip')).toContain(String(second.orderID));
  expect(await shownNumbers(page, 'active-section')).not.toContain(String(first.orderID));
});

test('tab switches leave no connection behind', async ({ page, backend }) => {
  await signIn(page);
  await expect(page.getByTestId('home-lists')).toBeVisible();
  // The root, the shell and the home tab share one.
  await expect.poll(() => backend.sockets()).toBe(1);
  const before = await backend.sockets();

  const tabs = ['tab-history', 'tab-profile', 'tab-home'];
  for (let i = 0; i < 10; i++) {
    await page.getByTestId(tabs[i % tabs.length]).click();
  }
  // The loop's last round has i = 9, and 9 % 3 = 0 is the history tab, so the home tab has to be
  // opened again to match the starting state.
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('home-lists')).toBeVisible();
  // Polled because the backend may notice a closed connection a little later than the page.
  await expect.poll(() => backend.sockets()).toBe(before);
});
