import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WEB_FONT_FILES } from '../lib/styles/webFonts';
import { addWebFonts, UNICODE_RANGE } from '../scripts/webFonts';

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zentavo-fonts-'));
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head><title>Zentavo</title></head><body></body></html>',
  );
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Converting the TTFs takes some seconds the first time (later builds reuse them).
test('every family becomes one swap rule on a hashed WOFF2 file, for Latin text only; the page keeps one set of rules', async () => {
  await addWebFonts(dir);
  await addWebFonts(dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  // For print until the app lets them apply.
  expect(page.match(/<style id="web-fonts" media="print">/g)).toHaveLength(1);

  const rules = [
    ...page.matchAll(
      /@font-face\{font-family:"(\w+)";src:url\(([^)]+)\) format\("woff2"\);font-display:swap;unicode-range:([^}]+)\}/g,
    ),
  ];
  expect(rules.map((rule) => rule[1]).sort()).toEqual(Object.keys(WEB_FONT_FILES).sort());
  for (const [, , url, range] of rules) {
    // Latin and its extensions only: Arabic and Cyrillic are the system font's.
    expect(range).toBe(UNICODE_RANGE);
    expect(range).toMatch(/^U\+0000-024F,/);
    expect(range).not.toMatch(/U\+0[4-6]/);
    expect(url).toMatch(/^\/assets\/fonts\/\w+\.[0-9a-f]{32}\.woff2$/);
    expect(readFileSync(join(dir, url)).subarray(0, 4).toString('latin1')).toBe('wOF2');
  }
  // A family standing in for another shares its file.
  expect(readdirSync(join(dir, 'assets/fonts'))).toHaveLength(
    new Set(Object.values(WEB_FONT_FILES)).size,
  );
}, 120_000);
