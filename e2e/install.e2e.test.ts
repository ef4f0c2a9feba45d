/*
 * Checks what a browser needs to install the app: the manifest the exported page links, its
 * fields, and its icons. Each icon is fetched from the server and its real pixel size, read from
 * the PNG bytes, is compared with the size the manifest claims.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { E2E_DIST } from './env.mjs';
import { expect, test } from './fixtures';

type ManifestIcon = { src: string; sizes: string; type: string; purpose?: string };
type Manifest = {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  icons: ManifestIcon[];
};

// Width and height from a PNG's header.
function pngSize(bytes: Buffer): string | undefined {
  const signature = '89504e470d0a1a0a';
  if (bytes.subarray(0, 8).toString('hex') !== signature) return undefined;
  // Eight signature bytes, then the first chunk's four-byte length and four-byte type, put the
  // width at byte 16 and the height at byte 20, both big-endian. A square icon of 192 pixels gives
  // "192x192", the same form as the manifest's `sizes`.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the exported page links a manifest that names its icons, which exist', async ({ page }) => {
  expect(existsSync(join(E2E_DIST, 'manifest.webmanifest'))).toBe(true);

  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBe('/manifest.webmanifest');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#7AC143');

  const answer = await page.request.get(href ?? '');
  expect(answer.status()).toBe(200);
  // The cast checks nothing at run time; the comparison below does, and it tolerates further
  // fields.
  const manifest = (await answer.json()) as Manifest;
  expect(manifest).toMatchObject({
    name: 'Zentavo',
    short_name: 'Zentavo',
    start_url: '/',
    display: 'standalone',
    theme_color: '#7AC143',
  });

  // An icon without a purpose counts as a plain one. Both sizes must exist among these, so a
  // maskable icon alone does not satisfy the check.
  const sizes = manifest.icons.filter((i) => i.purpose !== 'maskable').map((i) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  // The server answers unknown paths with the page itself: only a PNG of the named size counts.
  for (const icon of manifest.icons) {
    const file = await page.request.get(icon.src);
    expect(file.status(), icon.src).toBe(200);
    expect(icon.type).toBe('image/png');
    expect(pngSize(await file.body()), icon.src).toBe(icon.sizes);
  }
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await page.request.get(touchIcon ?? '')).body())).toBe('180x180');
});
