// Draws the installable web app's icons from the logo's SVG source into public/icons/.
// The PNGs are committed: building the app never needs this script.
//
//   node lib/assets/src/webIcons.mjs        (needs Chromium: /usr/bin/chromium or CHROMIUM_PATH)
//
// "any" icons are the logo as it is (rounded tile, transparent corners). The maskable one and the
// Apple touch icon fill the whole square, the mark inside the central 80% that every launcher's
// mask keeps.
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..', '..');
const out = join(root, 'public', 'icons');

const logo = await readFile(join(here, 'svg', 'logo.svg'), 'utf8');

// The logo without its rounded tile, the tile's gradient over the full square instead.
function fullBleed(source) {
  const tile = /<rect width="512" height="512" rx="112" fill="url\(#tile\)"\/>/;
  if (!tile.test(source)) throw new Error('logo.svg: the tile is no longer where it was');
  const [head, body] = source.split(tile);
  const mark = body.replace(/<\/svg>\s*$/, '');
  return `${head}<rect width="512" height="512" fill="url(#tile)"/><g transform="translate(51.2 51.2) scale(0.8)">${mark}</g></svg>`;
}

const jobs = [
  ['icon-192.png', logo, 192],
  ['icon-512.png', logo, 512],
  ['icon-maskable-512.png', fullBleed(logo), 512],
  ['apple-touch-icon.png', fullBleed(logo), 180],
];

await mkdir(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  for (const [name, source, size] of jobs) {
    await page.setViewportSize({ width: size, height: size });
    const scaled = source.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`);
    await page.setContent(
      `<html><head><style>html,body{margin:0;background:transparent} svg{display:block}</style>
       </head><body>${scaled}</body></html>`,
    );
    await page.screenshot({
      path: join(out, name),
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log(`public/icons/${name}  ${size}x${size}`);
  }
} finally {
  await browser.close();
}
