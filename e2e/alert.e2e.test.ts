/*
 * Checks that a live offer asks for its chime once, and that a refused play leaves the card
 * usable. The browser's play method is swapped for a recorder that notes each source, and the
 * tests read that record back from the page. The swap must be set up before signing in, because it
 * takes effect on the next page load.
 */
import type { Page } from '@playwright/test';

import { expect, test, submitSignIn } from './fixtures';

type Offer = { orderID: number };

async function signIn(page: Page) {
  await page.goto('/');
  await submitSignIn(page);
  await expect(page.getByTestId('home-lists')).toBeVisible();
}

// Counts the chime's plays in the page: the audio element's play() as the browser answers it.
async function watchPlays(page: Page, refuse: boolean) {
  // The function runs inside the page and cannot see this scope, so the flag is handed over as an
  // argument.
  await page.addInitScript((refusing: boolean) => {
    const plays: string[] = [];
    (window as unknown as { chimePlays: string[] }).chimePlays = plays;
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      // currentSrc stays empty until the browser has picked a source, hence the fallback to src.
      plays.push(this.currentSrc || this.src);
      return refusing
        ? Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'))
        : Promise.resolve();
    };
  }, refuse);
}

const plays = (page: Page) =>
  page.evaluate(() => (window as unknown as { chimePlays: string[] }).chimePlays);

async function offerShows(page: Page, offer: Offer) {
  await expect(page.getByTestId('offer-card').getByTestId('offer-order-id-value')).toHaveText(
    `#${offer.orderID}`,
  );
}

test('each live offer plays the chime once', async ({ page, backend }) => {
  await watchPlays(page, false);
  await signIn(page);
  const first = (await backend.offer()) as { response_data: { offer: Offer } };
  await offerShows(page, first.response_data.offer);
  await expect.poll(() => plays(page)).toHaveLength(1);
  const [src] = await plays(page);
  // The hash in the name is matched by pattern, so a changed sound file does not break the test.
  expect(src).toMatch(/offer_chime\.[0-9a-f]+\.wav$/);
  const sound = await (await page.request.get(src)).body();
  // WAV files open with these four letters; an HTML page served at that address would fail here.
  expect(sound.subarray(0, 4).toString('ascii')).toBe('RIFF');

  const second = (await backend.offer()) as { response_data: { offer: Offer } };
  await offerShows(page, second.response_data.offer);
  // The record keeps growing, so one more chime makes 2.
  await expect.poll(() => plays(page)).toHaveLength(2);
});

test('a browser that refuses to play leaves the offer card working, with no page error', async ({
  page,
  backend,
  consoleLines,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await watchPlays(page, true);
  await signIn(page);

  const answer = (await backend.offer()) as { response_data: { offer: Offer } };
  await offerShows(page, answer.response_data.offer);
  await expect
    .poll(() => consoleLines.some((l) => l.includes('Offer chime not played')))
    .toBe(true);
  await page.getByTestId('offer-reject').click();
  await expect(page.getByTestId('offer-layer')).toBeHidden();
  // Read last, once the refusal is logged and the card dismissed, so errors from either step are
  // included.
  expect(pageErrors).toEqual([]);
});
