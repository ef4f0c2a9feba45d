// Draws the app's raster pictures from the SVG sources below and writes the PNGs beside the code
// that uses them. The PNGs are committed: building the app never needs this script.
//
//   node lib/assets/src/build.mjs        (needs Chromium: /usr/bin/chromium or CHROMIUM_PATH)
//
// Each SVG source is also written to lib/assets/src/svg/ so it can be read and edited as a file.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Paths start from this script's own folder, so it can be run from any directory: here is
 * lib/assets/src, assets is lib/assets, and root is the folder above lib, where node_modules is
 * looked up.
 */
const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '..');
const root = join(assets, '..', '..');

const primary = '#7AC143';
const primaryDark = '#5E9E2E';
const secondary = '#FE9801';
const secondaryDark = '#D97F00';
const red = '#DF1616';
const redDark = '#B51010';
const ink = '#2E2E2E';

// A map pin: a circle of radius r around (cx, cy) whose sides run straight down to a point at
// (cx, tipY), meeting the circle where they touch it.
function pinPath(cx, cy, r, tipY) {
  // A side meets the radius at a right angle, so the angle between that radius and straight down
  // has cosine r / d. For pinPath(48, 36, 31, 93), d is 57, dx about 26.01 and dy about 16.86: the
  // touch points are (21.99, 52.86) and (74.01, 52.86). The tip must lie outside the circle; with
  // d below r, acos gives NaN.
  const d = tipY - cy;
  const beta = Math.acos(r / d);
  const dx = r * Math.sin(beta);
  const dy = r * Math.cos(beta);
  const f = (n) => n.toFixed(2);
  // The arc flags 1 1 take the long way, clockwise over the top from left to right; a 0 first
  // would leave a shallow cap instead of the round head.
  return `M${f(cx)} ${f(tipY)} L${f(cx - dx)} ${f(cy + dy)} A${r} ${r} 0 1 1 ${f(cx + dx)} ${f(cy + dy)} Z`;
}

/**
 * The root element opens with whole-number width and height side by side, the pattern main
 * rewrites for each output size. The viewBox keeps the drawing's own units, so only the scale
 * changes.
 */
function svg(width, height, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`;
}

// The brand mark: a parcel riding in a location pin, with speed lines, on a green tile.
function mark() {
  // A picture that holds the mark must pass tileGradient as its defs, or url(#tile) finds nothing.
  // webIcons.mjs searches the written logo.svg for this exact rect and throws when its text
  // differs.
  return `
    <rect width="512" height="512" rx="112" fill="url(#tile)"/>
    <g fill="none" stroke="#FFFFFF" stroke-width="18" stroke-linecap="round" opacity="0.85">
      <path d="M66 236h66M92 280h48M54 324h82"/>
    </g>
    <path d="${pinPath(280, 212, 118, 436)}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="14" stroke-linejoin="round"/>
    <g transform="translate(280 214)">
      <path d="M-70 -38 L0 -72 L70 -38 L70 42 L0 76 L-70 42 Z" fill="${secondary}"/>
      <path d="M-70 -38 L0 -4 L70 -38 L0 -72 Z" fill="#FFB84D"/>
      <path d="M0 -4 L0 76 L70 42 L70 -38 Z" fill="${secondaryDark}"/>
      <path d="M-35 -55 L35 -21 L35 8 L22 2 L22 -14 L-48 -48 Z" fill="#FFFFFF" opacity="0.9"/>
    </g>`;
}

const tileGradient = `<linearGradient id="tile" x1="0" y1="0" x2="0" y2="1">
  <stop offset="0" stop-color="#8ACD56"/><stop offset="1" stop-color="#6AAE35"/></linearGradient>`;

const logo = svg(512, 512, mark(), tileGradient);

/**
 * The waves overlap and are painted back to front with rising opacity, so their order matters. The
 * mark's 512 units times 0.703125 make 360; starting at x 360 it ends at 720, centred in the width
 * of 1080.
 */
const splash = svg(
  1080,
  1920,
  `
  <rect width="1080" height="1920" fill="#FFFFFF"/>
  <path d="M0 1560 C240 1490 420 1640 680 1590 C860 1555 980 1500 1080 1520 V1920 H0 Z" fill="${primary}" opacity="0.18"/>
  <path d="M0 1660 C260 1600 470 1730 720 1680 C900 1645 1000 1620 1080 1630 V1920 H0 Z" fill="${primary}" opacity="0.35"/>
  <path d="M0 1760 C280 1720 520 1820 760 1780 C920 1752 1010 1740 1080 1746 V1920 H0 Z" fill="${primary}"/>
  <circle cx="170" cy="1590" r="14" fill="${secondary}"/>
  <circle cx="930" cy="1500" r="9" fill="${secondary}" opacity="0.7"/>
  <g transform="translate(360 600) scale(0.703125)">${mark()}</g>
  <text x="540" y="1130" text-anchor="middle" font-family="Poppins" font-weight="600" font-size="132" fill="${ink}" letter-spacing="2">Zen<tspan fill="${primary}">tavo</tspan></text>
  <rect x="470" y="1190" width="140" height="10" rx="5" fill="${secondary}"/>`,
  tileGradient,
);

// Pins: 96 square, the point at the bottom centre, a white disc holding the glyph.
function pin(color, outline, glyph) {
  // The glyph is drawn around (0, 0) and moved to the head's centre. Its group sets both fill and
  // stroke, so a glyph part switches off the one it doesn't want. The tip at 93 plus half the
  // outline reaches 94.25, inside the 96 square.
  return svg(
    96,
    96,
    `
    <path d="${pinPath(48, 36, 31, 93)}" fill="${color}" stroke="${outline}" stroke-width="2.5" stroke-linejoin="round"/>
    <circle cx="48" cy="36" r="22" fill="#FFFFFF"/>
    <g transform="translate(48 36)" fill="${color}" stroke="${color}">${glyph}</g>`,
  );
}

/**
 * Four scallops of 8.5 span the 34 units of the awning's lower edge, from -17 to 17; changing one
 * width means changing the other.
 */
const storeGlyph = `
  <path d="M-14 -11 H14 L17 -2 H-17 Z" stroke="none"/>
  <path d="M-17 -2 q4.25 6 8.5 0 q4.25 6 8.5 0 q4.25 6 8.5 0 q4.25 6 8.5 0" fill="none" stroke-width="2.6" stroke-linejoin="round"/>
  <path d="M-13 3 V14 H13 V3" fill="none" stroke-width="3" stroke-linejoin="round"/>
  <rect x="-4" y="6" width="8" height="8" stroke="none"/>`;

const homeGlyph = `
  <path d="M0 -15 L-16 -1 H-11 V14 H-3.5 V5 H3.5 V14 H11 V-1 H16 Z" stroke="none"/>`;

const agentGlyph = `
  <circle cx="-10" cy="9" r="5" fill="none" stroke-width="3"/>
  <circle cx="11" cy="9" r="5" fill="none" stroke-width="3"/>
  <path d="M-10 9 H2 L7 -4 H12" fill="none" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M7 -4 L11 9" fill="none" stroke-width="3" stroke-linecap="round"/>
  <rect x="-16" y="-13" width="13" height="11" rx="2" stroke="none"/>
  <path d="M-15 0 H0" fill="none" stroke-width="3" stroke-linecap="round"/>`;

// Card backgrounds, stretched by the screens to fill their cards.
function card(width, height) {
  // The margins leave room for the shadow, which falls 2 units down: a 700 x 428 card gets a 684 x
  // 412 rectangle with 8 free at the sides, 6 above and 10 below.
  return svg(
    width,
    height,
    `<rect x="8" y="6" width="${width - 16}" height="${height - 16}" rx="18" fill="#FFFFFF" stroke="#EAEAEA" stroke-width="2" filter="url(#shadow)"/>`,
    `<filter id="shadow" x="-5%" y="-5%" width="110%" height="115%">
      <feDropShadow dx="0" dy="2" stdDeviation="3" flood-color="#000000" flood-opacity="0.10"/></filter>`,
  );
}

// Small pictures, drawn on a 48 grid.
const small = (body) => svg(48, 48, body);

const check = small(`
  <circle cx="24" cy="24" r="22" fill="${primary}"/>
  <path d="M13.5 24.5 L21 32 L35 17" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`);

const phone = small(`
  <path d="M15.2 6.5 c1.3-.8 2.9-.4 3.7.9 l3.8 6.3 c.7 1.2.4 2.7-.6 3.6 l-3.1 2.6 c1.9 4.2 5.1 7.6 9.2 9.7 l2.8-3 c.9-1 2.4-1.2 3.6-.5 l6.3 3.9 c1.3.8 1.7 2.5.9 3.8 l-2.1 3.5 c-1.2 2-3.6 3-5.9 2.4 C20.6 38.6 9.6 27.6 6.8 14.4 c-.5-2.3.5-4.7 2.5-5.9 z" fill="${primary}"/>`);

const edit = small(`
  <path d="M30.5 8.5 l9 9 L18 39 H9 v-9 z" fill="${primary}"/>
  <path d="M30.5 8.5 l3.2-3.2 c1.2-1.2 3.1-1.2 4.2 0 l4.8 4.8 c1.2 1.2 1.2 3.1 0 4.2 L39.5 17.5 z" fill="${primaryDark}"/>
  <path d="M9 30 l9 9 H9 z" fill="#FFFFFF" opacity="0.6"/>`);

const star = small(`
  <circle cx="24" cy="24" r="23" fill="#FFF1DC"/>
  <path d="M24 9.5 l4.4 9 9.9 1.4 -7.15 7 1.7 9.85 L24 32.1 l-8.85 4.65 1.7-9.85 -7.15-7 9.9-1.4 z" fill="${secondary}" stroke="${secondary}" stroke-width="1.5" stroke-linejoin="round"/>`);

const reward = small(`
  <circle cx="24" cy="24" r="23" fill="#EAF5E1"/>
  <path d="M16 10 H32 V20 C32 25 28.5 28 24 28 C19.5 28 16 25 16 20 Z" fill="${secondary}"/>
  <path d="M16 13 H11 C11 19 13.5 21.5 17 21.8 M32 13 H37 C37 19 34.5 21.5 31 21.8" fill="none" stroke="${secondary}" stroke-width="2.5" stroke-linecap="round"/>
  <rect x="21.5" y="27.5" width="5" height="6" fill="${secondaryDark}"/>
  <rect x="16" y="33" width="16" height="5" rx="1.5" fill="${primary}"/>
  <path d="M24 13.5 l1.5 3 3.3.5 -2.4 2.3.6 3.3 -3-1.6 -3 1.6.6-3.3 -2.4-2.3 3.3-.5 z" fill="#FFFFFF"/>`);

const earn = small(`
  <circle cx="24" cy="24" r="23" fill="#EAF5E1"/>
  <rect x="9" y="15" width="30" height="21" rx="4" fill="${primary}"/>
  <path d="M12 15 L30 9.5 C31.5 9 33 10 33 11.5 V15" fill="none" stroke="${primaryDark}" stroke-width="2.5" stroke-linejoin="round"/>
  <rect x="27" y="21.5" width="14" height="8" rx="3" fill="${primaryDark}"/>
  <circle cx="31.5" cy="25.5" r="2" fill="${secondary}"/>`);

// [source name, SVG, output path under lib/assets, pixel sizes: 1x plus @2x / @3x variants]
const jobs = [
  ['splash', splash, 'splash.png', [[1080, 1920]]],
  ['logo', logo, 'logo.png', [[512, 512]]],
  ['agentpin', pin(secondary, secondaryDark, agentGlyph), 'icons/agentpin.png', [[96, 96]]],
  ['homepin', pin(red, redDark, homeGlyph), 'icons/homepin.png', [[96, 96]]],
  ['storepin', pin(primary, primaryDark, storeGlyph), 'icons/storepin.png', [[96, 96]]],
  ['white_bg', card(700, 428), 'images/white_bg.png', [[700, 428]]],
  ['white', card(700, 400), 'images/white.png', [[700, 400]]],
  ['check', check, 'images/check.png', scales(18)],
  ['phone', phone, 'images/phone.png', scales(24)],
  ['edit', edit, 'images/edit.png', scales(18)],
  ['star', star, 'images/star.png', scales(44)],
  ['reward', reward, 'images/reward.png', scales(44)],
  ['earn', earn, 'images/earn.png', scales(44)],
];

/**
 * The order 1x, 2x, 3x matters because variantPath names files by position: scales(18) gives 18,
 * 36 and 54 pixels. Being a hoisted function declaration, it can be called by jobs above.
 */
function scales(size) {
  return [1, 2, 3].map((s) => [size * s, size * s]);
}

function variantPath(path, index) {
  return index === 0 ? path : path.replace(/\.png$/, `@${index + 1}x.png`);
}

async function main() {
  const font = await readFile(
    join(root, 'node_modules/@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf'),
  );
  // The font travels inside the page as base64, so the splash's Poppins text needs neither an
  // installed font nor a file request.
  const fontFace = `@font-face { font-family: 'Poppins'; font-weight: 600;
    src: url(data:font/ttf;base64,${font.toString('base64')}) format('truetype'); }`;

  await mkdir(join(here, 'svg'), { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage();
    for (const [name, source, out, sizes] of jobs) {
      // The file keeps the source's own size; only the copy drawn in the page is resized.
      await writeFile(join(here, 'svg', `${name}.svg`), source);
      for (const [index, [width, height]] of sizes.entries()) {
        await page.setViewportSize({ width, height });
        // Without a g flag only the first match changes, the root element's size. For check at 2x
        // it becomes 36 by 36 over a 48-unit viewBox, while inner rects keep their numbers.
        const scaled = source.replace(
          /width="\d+" height="\d+"/,
          `width="${width}" height="${height}"`,
        );
        await page.setContent(
          `<html><head><style>${fontFace} html,body{margin:0;background:transparent}
           svg{display:block}</style></head><body>${scaled}</body></html>`,
        );
        // Waits for the embedded font to load; a screenshot taken earlier could show the splash
        // text in a fallback face.
        await page.evaluate(() => document.fonts.ready);
        const target = join(assets, variantPath(out, index));
        await mkdir(dirname(target), { recursive: true });
        // omitBackground drops the browser's white page, so areas the SVG leaves empty, such as
        // the logo's corners, come out transparent.
        await page.screenshot({
          path: target,
          omitBackground: true,
          clip: { x: 0, y: 0, width, height },
        });
        console.log(`${variantPath(out, index)}  ${width}x${height}`);
      }
    }
  } finally {
    // Runs after a failed job too, so Chromium is not left running; pictures already written stay.
    await browser.close();
  }
}

await main();
