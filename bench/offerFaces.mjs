// The first offer card of a new agent on the throttled phone, pictured at its first frame and again
// once every face of the page has arrived: the two pictures differ where a text swapped into its
// face under the agent's eyes. The offer goes out as soon as the home lists are drawn and the
// order socket is up, the earliest an offer can arrive.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PHONE, installConditions } from './journey.mjs';
import { sleep, waitForMark } from './measure.mjs';
import { OFFER_SELECTOR } from './offerCard.mjs';

const CARD = '[data-testid="offer-card"]';
const HOME_CARD = '[data-testid="home-lists"] [data-testid$="-card-0"]';

// The families drawn inside the card, and whether each was ready when asked.
function cardFaces(selector) {
  const families = new Set();
  for (const el of document.querySelector(selector)?.querySelectorAll('*') ?? []) {
    const family = getComputedStyle(el).fontFamily.split(',')[0].replace(/"/g, '').trim();
    if (el.childNodes.length > 0 && [...el.childNodes].some((n) => n.nodeType === 3))
      families.add(family);
  }
  return [...families].map((family) => ({
    family,
    ready: document.fonts.check(`16px "${family}"`, 'A'),
  }));
}

// The card as drawn now: Playwright's own screenshots first wait for the page's fonts.
async function picture(cdp, page) {
  const box = await page.evaluate((selector) => {
    const { x, y, width, height } = document.querySelector(selector).getBoundingClientRect();
    return { x, y, width, height };
  }, CARD);
  const { data } = await cdp.send('Page.captureScreenshot', {
    format: 'png',
    clip: { ...box, scale: 1 },
  });
  return Buffer.from(data, 'base64');
}

/**
 * Pictures one version's first offer card into `dir` as `<name>-first-frame.png` and
 * `<name>-faces-ready.png`; answers the card's faces (ready or not at its first frame) and
 * whether both pictures are alike.
 */
export async function offerFaces({ browser, use, side, backend, operator, push, dir, name }) {
  await operator.reset();
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    permissions: use.permissions,
    geolocation: use.geolocation,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE.network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuRate });
    await page.goto(side.url);
    const { userName, password } = backend.credentials.agent;
    await page.getByTestId('login-user-name').fill(userName);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-submit').click();
    await page.locator(HOME_CARD).first().waitFor();
    while ((await operator.sockets()) < 1) await sleep(20);
    await page.evaluate(installConditions, {
      name: 'card',
      conditions: [{ selector: OFFER_SELECTOR }],
    });
    await push();
    await waitForMark(page, 'card');
    // The card's first frame is out: picture it before anything else can arrive.
    const faces = await page.evaluate(cardFaces, CARD);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const first = await picture(cdp, page);
    await page.evaluate(async () => {
      await Promise.all([...document.fonts].map((face) => face.load().catch(() => undefined)));
      await document.fonts.ready;
    });
    await sleep(500);
    const later = await picture(cdp, page);
    writeFileSync(join(dir, `${name}-first-frame.png`), first);
    writeFileSync(join(dir, `${name}-faces-ready.png`), later);
    return { faces, alike: first.equals(later) };
  } finally {
    await context.close();
  }
}
