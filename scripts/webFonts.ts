// The web build's fonts: each family's TTF, whole (the backend's tables can be in any language),
// converted to WOFF2 under a content-hashed name, and one @font-face rule per family in the page,
// with `font-display: swap`. Conversions are kept in node_modules/.cache, keyed on the TTF.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { compress } from 'wawoff2';

import { WEB_FONT_FILES } from '../lib/styles/webFonts';

const FONT_DIR = 'assets/fonts';
const STYLE_TAG = /<style id="web-fonts">[\s\S]*?<\/style>\s*/;

const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');

async function toWoff2(ttf: Buffer, cacheDir: string): Promise<Uint8Array> {
  const cached = join(cacheDir, `${createHash('sha256').update(ttf).digest('hex')}.woff2`);
  if (existsSync(cached)) return readFileSync(cached);
  const woff2 = await compress(ttf);
  mkdirSync(cacheDir, { recursive: true });
  writeFileSync(cached, woff2);
  return woff2;
}

export function fontFaceRule(family: string, url: string): string {
  return `@font-face{font-family:"${family}";src:url(${url}) format("woff2");font-display:swap}`;
}

/** Writes the WOFF2 files into the export and their rules into its page; answers the rules. */
export async function addWebFonts(distDir: string, root = process.cwd()): Promise<string[]> {
  const cacheDir = join(root, 'node_modules/.cache/zentavo-woff2');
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
  const tag = `<style id="web-fonts">${rules.join('')}</style>\n  `;
  if (!page.includes('</head>')) throw new Error(`${htmlFile}: no </head>`);
  writeFileSync(htmlFile, page.replace('</head>', `${tag}</head>`));
  return rules;
}
