/*
 * Checks how the exported web build is served and what the browser draws from it. The first test
 * compares the files on disk with the raw HTTP answers, while the other two load the page, one
 * with its scripts blocked and one recording the fonts it requests.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';

import { E2E_DIST, E2E_WEB_URL } from './env.mjs';
import { expect, test } from './fixtures';

/**
 * Anchored at the end, so index.html matches but index.html.br does not; otherwise the twins would
 * need twins of their own.
 */
const TEXT_FILE = /\.(html|js|css|json|map|webmanifest|svg|txt)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

// The raw answer, as the server sent it (Playwright's own requests decode the body).
function rawGet(path: string, headers: Record<string, string>) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    get(`${E2E_WEB_URL}${path}`, { headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes, since turning compressed data into text would damage it.
      answer.on('end', () => resolve({ headers: answer.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

test('every text file of the export has brotli and gzip twins, and the server sends them as they stand', async () => {
  const files = filesUnder(E2E_DIST);
  const texts = files.filter((path) => TEXT_FILE.test(path));
  expect(texts.length).toBeGreaterThan(10);
  const missing = texts.filter(
    (path) => !files.includes(`${path}.br`) || !files.includes(`${path}.gz`),
  );
  expect(missing).toEqual([]);

  const html = readFileSync(join(E2E_DIST, 'index.html'), 'utf8');
  // The same path serves as the URL to request and, joined to E2E_DIST, as the file to compare
  // with.
  const entry = /<script src="([^"]+\.js)"/.exec(html)?.[1] ?? '';
  expect(entry).not.toBe('');
  const brotli = await rawGet(entry, { 'Accept-Encoding': 'gzip, deflate, br' });
  expect(brotli.headers['content-encoding']).toBe('br');
  expect(brotli.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  // Equal bytes show that the stored twin was sent, not a fresh compression of the script.
  expect(brotli.body.equals(readFileSync(join(E2E_DIST, `${entry}.br`)))).toBe(true);

  const gzip = await rawGet(entry, { 'Accept-Encoding': 'gzip' });
  expect(gzip.headers['content-encoding']).toBe('gzip');
  const page = await rawGet('/', { 'Accept-Encoding': 'br' });
  expect(page.headers['content-encoding']).toBe('br');
  // The page names the entry script, which a browser may keep for 31536000 s, or 365 days, so the
  // page itself must not be stored.
  expect(page.headers['cache-control']).toBe('no-store');
});

test('the splash paints from the page alone, before any script runs', async ({ page }) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const picture = page.locator('#root [data-testid="splash"] img');
  await expect(picture).toBeVisible();
  // An image that failed to load is also complete; only a width above zero shows that it was
  // decoded.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(page.locator('#root [data-testid="splash"]')).toHaveAttribute('dir', 'ltr');
});

test('the login page draws with WOFF2 faces that swap in, and asks for no TTF', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(request.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('login-user-name')).toBeVisible();
  // React took over the page's own splash: one root, no second splash left behind.
  await expect(page.locator('[data-testid="splash"]')).toHaveCount(0);
  await expect.poll(() => fonts.length).toBeGreaterThan(0);
  expect(fonts.filter((url) => !/\.woff2$/.test(url))).toEqual([]);
  // document.fonts lists the declared faces whether loaded or not. A family name may contain
  // spaces, so the check below looks at the end of each text.
  const swaps = await page.evaluate(() =>
    [...document.fonts].map((face) => `${face.family} ${face.display}`),
  );
  expect(swaps.length).toBeGreaterThan(0);
  expect(swaps.filter((face) => !face.endsWith(' swap'))).toEqual([]);
});
