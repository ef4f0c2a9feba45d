import { expect, submitSignIn, test } from './fixtures';

const SIGNED_IN_PIECE = /\/signedInScreens-[0-9a-f]+\.js$/;

test('the screens past the login come later: not with the login page, and a failed download offers a retry', async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (SIGNED_IN_PIECE.test(request.url())) fetched.push(request.url());
  });
  let isRefused = true;
  await page.route(SIGNED_IN_PIECE, (route) => (isRefused ? route.abort() : route.continue()));

  // The login page draws without it; once it is drawn the page asks for it, untouched.
  await page.goto('/');
  await expect(page.getByTestId('login-user-name')).toBeVisible();
  await expect.poll(() => fetched.length).toBeGreaterThan(0);
  fetched.length = 0;

  // The tap on LOGIN tries again; refused, the tabs cannot show, and say so.
  await submitSignIn(page);
  await expect(page.getByTestId('screen-load-failed')).toBeVisible();
  expect(fetched.length).toBeGreaterThan(0);

  isRefused = false;
  await page.getByTestId('screen-load-retry').click();
  await expect(page.getByTestId('tabs')).toBeVisible();
});

test('the faces wait for the signed-in piece; the map piece and its pins come before TRACK', async ({
  page,
}) => {
  const asked: { url: string; at: number }[] = [];
  let pieceDone = Infinity;
  page.on('request', (request) => asked.push({ url: request.url(), at: Date.now() }));
  page.on('requestfinished', (request) => {
    if (SIGNED_IN_PIECE.test(request.url())) pieceDone = Math.min(pieceDone, Date.now());
  });
  await page.goto('/');
  await submitSignIn(page);
  await expect(page.getByTestId('home-lists')).toBeVisible();

  // Without any tap on TRACK: the map's code, its stylesheet and the three pins.
  const urls = () => asked.map((r) => r.url);
  await expect.poll(() => urls().some((url) => /\/mapView-[0-9a-f]+\.js$/.test(url))).toBe(true);
  for (const pin of ['agentpin', 'homepin', 'storepin']) {
    await expect.poll(() => urls().some((url) => url.includes(`/${pin}.`))).toBe(true);
  }
  expect(urls().some((url) => /leaflet[^/]*\.css$/.test(url))).toBe(true);
  await expect(page.getByTestId('trackingScreen')).toHaveCount(0);

  // The faces came after the piece, and the offer card's are there before any offer.
  const faces = asked.filter((r) => r.url.endsWith('.woff2'));
  expect(faces.length).toBeGreaterThan(0);
  expect(faces.filter((r) => r.at < pieceDone)).toEqual([]);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((f) => f.family === 'PoppinsMedium' && f.status === 'loaded'),
      ),
    )
    .toBe(true);
});
