/*
 * These helpers either ask the backend over HTTP what it holds or drive a Playwright page by test
 * id. A journey picks an order from the assigned list, hands it to openTracking, acts on the
 * tracking screen, then compares the recorded updates with what it expects. Nothing is cached, so
 * each read is a new request.
 */
import type { Page } from '@playwright/test';

import { expect, type DemoBackend } from './fixtures';

// What the outbox journeys read of the backend and do on the tracking screen.

export type Listed = {
  _id: string;
  orderID: number;
  isAcceptedByDeliveryBoy: unknown;
  orderStatus: string;
};
export type StatusUpdate = { orderId: string; status: string; answered: number; changed: boolean };

export const START = 'OUT_FOR_DELIVERY';
export const DELIVERED = 'DELIVERED';

export async function assigned(backend: DemoBackend, token: string): Promise<Listed[]> {
  const response = await fetch(`${backend.url}/orders/delivery-boy/assigned/list?limit=10&page=0`, {
    headers: { Authorization: `bearer ${token}` },
  });
  return ((await response.json()) as { response_data: Listed[] }).response_data;
}

export async function statusUpdates(
  backend: DemoBackend,
  orderId: string,
): Promise<StatusUpdate[]> {
  const answer = (await backend.get('/demo/status-updates')) as { response_data: StatusUpdate[] };
  return answer.response_data.filter((update) => update.orderId === orderId);
}

/** Each update as "STATUS answer", with " unchanged" where the backend kept the status. */
export const sent = (updates: StatusUpdate[]) =>
  updates.map((u) => `${u.status} ${u.answered}${u.changed ? '' : ' unchanged'}`);

export async function shownNumbers(page: Page): Promise<string[]> {
  const texts = await page
    .getByTestId('accepted-strip')
    .getByTestId('order-number')
    .allTextContents();
  // The greedy pattern cuts through the last colon followed by a space: "Order ID : 1042" becomes
  // "1042".
  return texts.map((t) => t.replace(/^.*:\s+/, ''));
}

export async function openTracking(page: Page, order: Listed) {
  // Cards are addressed by position, so the index in the strip selects the card. The strip must
  // already be drawn: allTextContents does not wait, and a missing order gives -1.
  const index = (await shownNumbers(page)).indexOf(String(order.orderID));
  expect(index).toBeGreaterThanOrEqual(0);
  await page.getByTestId(`accepted-card-${index}`).getByTestId('order-track').click();
  await expect(page.getByTestId('startButton')).toBeVisible();
}

// The sheet opens by dragging its header up (as in the tracking journey).
export async function dragSheetUp(page: Page) {
  const box = await page.getByTestId('trackingSheetHeader').boundingBox();
  if (box === null) throw new Error('the sheet header is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height - 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Sixty moves of 5 px make a gradual drag instead of one jump.
  await page.mouse.move(x, y - 300, { steps: 60 });
  await page.mouse.up();
}
