import type { Page } from '@playwright/test';

import { expect, test, submitSignIn } from './fixtures';

type Offer = { orderId: string; orderID: number };

async function signIn(page: Page) {
  await page.goto('/');
  await submitSignIn(page);
  await expect(page.getByTestId('home-lists')).toBeVisible();
}

// The order numbers the active requests show, in order.
async function activeNumbers(page: Page): Promise<string[]> {
  const section = page.getByTestId('active-section');
  if ((await section.count()) === 0) return [];
  const texts = await section.getByTestId('order-number').allTextContents();
  return texts.map((t) => t.replace(/^.*:\s+/, ''));
}

test('an offer made while the socket was down shows among the active requests after the reconnect', async ({
  page,
  backend,
  consoleLines,
}) => {
  // While the service is stopped each refused attempt doubles the next wait (up to 60 s), so a
  // fleet kept out comes back spread out: the lowest draws keep this journey short.
  await page.addInitScript(() => {
    Math.random = () => 0.01;
  });
  await signIn(page);
  // The root, the shell and the home tab share one connection.
  await expect.poll(() => backend.sockets()).toBe(1);

  const stopped = (await backend.post('/demo/socket/stop')) as {
    response_data: { disconnected: number };
  };
  expect(stopped.response_data.disconnected).toBe(1);
  await expect.poll(() => consoleLines.some((l) => l.includes('Socket Disconnected'))).toBe(true);

  const answer = (await backend.offer()) as {
    response_data: { offer: Offer; openSockets: number };
  };
  const missed = String(answer.response_data.offer.orderID);
  // Nobody was listening when it went out: no card, and the lists know nothing of it yet.
  expect(answer.response_data.openSockets).toBe(0);
  await expect(page.getByTestId('offer-layer')).toBeHidden();
  expect(await activeNumbers(page)).not.toContain(missed);

  await backend.post('/demo/socket/start');
  // The app tries again on its own schedule; no touch is needed.
  await expect.poll(() => activeNumbers(page), { timeout: 20_000 }).toContain(missed);
  await expect(page.getByTestId('offer-layer')).toBeHidden();

  // The home tab listens again: the next offer arrives live.
  await expect.poll(() => backend.sockets(), { timeout: 20_000 }).toBe(1);
  const live = (await backend.offer()) as { response_data: { offer: Offer } };
  await expect(page.getByTestId('offer-card')).toBeVisible();
  await expect(page.getByTestId('offer-card').getByTestId('offer-order-id-value')).toHaveText(
    `#${live.response_data.offer.orderID}`,
  );
});

test('a socket the backend drops is back within seconds, with the order assigned meanwhile', async ({
  page,
  backend,
  consoleLines,
}) => {
  // No low draws here: the app's own waits must bring it back in time.
  await signIn(page);
  await expect.poll(() => backend.sockets()).toBe(1);
  const connects = () => consoleLines.filter((l) => l.includes('Socket Connected')).length;
  const before = connects();

  const droppedAt = Date.now();
  // The backend sends every socket away and stays up, as a server or proxy closing it does.
  const dropped = (await backend.post('/demo/socket/drop')) as {
    response_data: { disconnected: number };
  };
  expect(dropped.response_data.disconnected).toBe(1);
  const answer = (await backend.offer()) as { response_data: { offer: Offer } };
  const assigned = answer.response_data.offer.orderID;
  const left = () => Math.max(1, 10_000 - (Date.now() - droppedAt));

  await expect.poll(connects, { timeout: left() }).toBeGreaterThan(before);
  await expect.poll(() => backend.sockets(), { timeout: left() }).toBe(1);
  // The order shows on the home tab: among the active requests after the catch-up, or on the
  // offer card if the connection was back before it went out.
  const shows = async () =>
    (await activeNumbers(page)).includes(String(assigned)) ||
    (await page
      .getByTestId('offer-card')
      .getByTestId('offer-order-id-value')
      .filter({ hasText: `#${assigned}` })
      .count()) > 0;
  await expect.poll(shows, { timeout: left() }).toBe(true);
});
