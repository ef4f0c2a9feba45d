// The web build's fonts: each family's TTF cut down to the Latin and Latin-extended characters
// (the screens' own texts and most backends' tables; any other script, Arabic included, falls back
// to the system font and downloads nothing), converted to WOFF2 under a content-hashed name, and
// one @font-face rule per family in the page, with `font-display: swap` and the same
// `unicode-range`, for print until the app lets them apply. Cut-downs are kept in node_modules/.cache, keyed on the TTF and the ranges.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import subsetFont from 'subset-font';

import { WEB_FONT_FILES, WEB_FONTS_STYLE_ID } from '../lib/styles/webFonts';

const FONT_DIR = 'assets/fonts';
const STYLE_TAG = new RegExp(`<style id="${WEB_FONTS_STYLE_ID}"[^>]*>[\\s\\S]*?</style>\\s*`);

// Latin, Latin-1, Latin Extended-A/B and Additional (without the Vietnamese block), combining
// marks, punctuation, currency signs (₹, €, ₦ …) and the few symbols text uses; as inclusive
// [first, last] code points.
export const LATIN_RANGES: readonly (readonly [number, number])[] = [
  [0x0000, 0x024f],
  [0x0259, 0x0259],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0300, 0x036f],
  [0x1e00, 0x1e9f],
  [0x1ef2, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2113, 0x2113],
  [0x2116, 0x2116],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

// The OpenType features browsers apply to Latin text unasked.
const BROWSER_FEATURES = [
  'ccmp',
  'locl',
  'mark',
  'mkmk',
  'kern',
  'liga',
  'clig',
  'calt',
  'rlig',
  'rvrn',
];

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

/** The ranges as a CSS `unicode-range` value ("U+0000-024F,U+0259,…"). */
export const UNICODE_RANGE = LATIN_RANGES.map(([a, b]) =>
  a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`,
).join(',');

function rangeText(): string {
  let text = '';
  for (const [first, last] of LATIN_RANGES) {
    for (let c = Math.max(first, 0x20); c <= last; c++) text += String.fromCodePoint(c);
  }
  return text;
}

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

async function toWoff2(ttf: Buffer, cacheDir: string): Promise<Uint8Array> {
  const key = createHash('sha256').update(ttf).update(UNICODE_RANGE).digest('hex');
  const cached = join(cacheDir, `${key}.woff2`);
  if (existsSync(cached)) return readFileSync(cached);
  // Phones draw these without the TrueType hints, and text uses only the features a browser
  // applies by itself: the stylistic sets' alternate glyphs would double a face's bytes.
  const woff2 = await subsetFont(ttf, rangeText(), {
    targetFormat: 'woff2',
    noHinting: true,
    keepFeatures: BROWSER_FEATURES,
  });
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(cached, woff2);
  return woff2;
}

export function fontFaceRule(family: string, url: string): string {
  return `@font-face{font-family:"${family}";src:url(${url}) format("woff2");font-display:swap;unicode-range:${UNICODE_RANGE}}`;
}

/** Writes the WOFF2 files into the export and their rules into its page; answers the rules. */
export async function addWebFonts(distDir: string, root = process.cwd()): Promise<string[]> {
  const cacheDir = join(root, 'node_modules/.cache/zentavo-woff2-latin');
  mkdirSync(join(distDir, FONT_DIR), { recursive: true });
  const urls = new Map<string, string>();
  const rules: string[] = [];
  for (const [family, file] of Object.entries(WEB_FONT_FILES)) {
    let url = urls.get(file);
    if (url === undefined) {
      const woff2 = await toWoff2(readFileSync(require.resolve(file, { paths: [root] })), cacheDir);
      const name = `${basename(file, '.ttf')}.${md5(woff2)}.woff2`;
      writeFileSync(join(distDir, FONT_DIR, name), woff2);
      url = `/${FONT_DIR}/${name}`;
      urls.set(file, url);
    }
    rules.push(fontFaceRule(family, url));
  }
  const htmlFile = join(distDir, 'index.html');
  const page = readFileSync(htmlFile, 'utf8').replace(STYLE_TAG, '');
  // For print until the app lets them apply (lib/styles/fonts.web.ts): no face is fetched before.
  const tag = `<style id="${WEB_FONTS_STYLE_ID}" media="print">${rules.join('')}</style>\n  `;
  if (!page.includes('</head>')) throw new Error(`${htmlFile}: no </head>`);
  writeFileSync(htmlFile, page.replace('</head>', `${tag}</head>`));
  return rules;
}
