// Offer latency: from the backend's emit to the first frame showing the offer's order number.
// One function for the app and for the bare socket page, so both are timed the same way.
import { createRequire } from 'node:module';

import { clockOffset, installWatch, nowMs, sleep, summarize } from './measure.mjs';

export const OFFER_SELECTOR = '[data-testid="offer-card"] [data-testid="offer-order-id-value"]';

/**
 * Pushes `warmup + count` offers one after another and times the `count` last ones.
 * `push()` makes the backend emit one offer and resolves to { orderID, emittedAt } (epoch ms of
 * this process); `dismiss(page)` answers the card before the next one, if the page needs that.
 */
export async function measureOffers({ page, push, dismiss = async () => {}, count, warmup = 2 }) {
  await page.evaluate(installWatch, { name: 'offer', selector: OFFER_SELECTOR, keyByText: true });
  const clock = await clockOffset(page);
  const samples = [];
  for (let i = 0; i < warmup + count; i++) {
    const { orderID, emittedAt } = await push();
    const key = `#${orderID}`;
    const handle = await page.waitForFunction(
      (k) => window.__benchMarks?.offer?.[k] ?? false,
      key,
      { timeout: 15_000 },
    );
    const paintedAt = (await handle.jsonValue()) - clock.offset;
    if (i >= warmup) samples.push(paintedAt - emittedAt);
    await dismiss(page);
    // Let the answer's own requests and redraws finish, as an agent would between offers.
    await sleep(150);
  }
  return { samples, stats: summarize(samples), clockErrorMs: clock.rtt / 2 };
}

// The emit is stamped where bench/offerLatency.mjs stamps it, so both sides compare: when a
// Socket.IO client of this process, beside the browser on loopback, receives the event.
export async function offerListener(backendUrl, event) {
  const io = createRequire(import.meta.url)('socket.io-client');
  const socket = io(backendUrl, { transports: ['websocket'] });
  await new Promise((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  const received = new Map();
  socket.on(event, (offer) => received.set(offer?.orderID, nowMs()));
  return { received, close: () => socket.close() };
}

export function offerPusher(operator, received) {
  return async () => {
    const answer = await operator.offer();
    const orderID = answer?.response_data?.offer?.orderID;
    const deadline = Date.now() + 5000;
    while (!received.has(orderID) && Date.now() < deadline) await sleep(1);
    const emittedAt = received.get(orderID);
    if (emittedAt === undefined) throw new Error(`offer not heard: ${JSON.stringify(answer)}`);
    return { orderID, emittedAt };
  };
}

export async function rejectOffer(page) {
  await page.getByTestId('offer-reject').click();
  await page.getByTestId('offer-layer').waitFor({ state: 'hidden' });
}
