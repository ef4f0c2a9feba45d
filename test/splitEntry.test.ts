/*
 * Runs the entry splitter on a tiny web export written to a temporary folder, and reads back the
 * page, the parts and their source maps. Each test gets its own folder, since the splitter
 * rewrites files in place. The maps are decoded rather than compared as text, so the tests check
 * which source a line leads to, not how the map is encoded.
 */
import { existsSync, mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decode } from '@jridgewell/sourcemap-codec';

import { COMPILE_HINT, splitEntry } from '../scripts/splitEntry';

// A small export: a prelude line, four modules, the start calls; each line mapped to a source.
const JS_DIR = '_expo/static/js/web';
/**
 * Serves both as the URL in the page and, joined to `dist`, as a file path: `join` treats the
 * leading slash as a separator, so the result stays inside the folder.
 */
const ENTRY = `/${JS_DIR}/index-0123abcd.js`;
const CODE = [
  'var __BUNDLE_START_TIME__=1;',
  '__d(function(){a()},0,[1]);',
  '__d(function(){b()},1,[2]);',
  '__d(function(){c()},2,[]);',
  '__d(function(){d()},3,[]);',
  '__r(0);',
  `//# sourceMappingURL=${ENTRY}.map`,
].join('\n');
// Line by line: prelude.js:0, a.ts:0, a.ts:1, b.ts:0, a.ts:2 (column 4), index.ts:0.
const MAP = {
  version: 3,
  sources: ['prelude.js', 'a.ts', 'b.ts', 'index.ts'],
  sourcesContent: ['P', 'A', 'B', 'I'],
  names: ['a'],
  mappings: 'AAAA;ACAAA;AACA;ACDA;ADEI;AEFJ',
};
/**
 * One source for each of the first six lines of `CODE`; the closing source map comment has none.
 */
const SOURCE_OF_LINE = ['prelude.js', 'a.ts', 'a.ts', 'b.ts', 'a.ts', 'index.ts'];

let dist: string;

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'split-entry-'));
  mkdirSync(join(dist, JS_DIR), { recursive: true });
  writeFileSync(join(dist, ENTRY), CODE);
  writeFileSync(join(dist, `${ENTRY}.map`), JSON.stringify(MAP));
  writeFileSync(
    join(dist, 'index.html'),
    `<html><body><script src="/${JS_DIR}/__other.js" defer></script>` +
      `<script src="${ENTRY}" defer></script></body></html>`,
  );
});

afterEach(() => rmSync(dist, { recursive: true, force: true }));

// The source named by the first segment of each generated line of a part's map.
function sourcesByLine(file: string): string[] {
  // A decoded segment is [column, source index, line, column] with an optional name, so four
  // fields or more mean that it names a source. A line without segments, such as an added hint,
  // counts as unmapped.
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  return decode(map.mappings).map((line) => {
    const segment = line[0];
    return segment?.length >= 4 ? map.sources[segment[1] as number] : '(unmapped)';
  });
}

test('parts in order, each starting a module, hinted, with a map that still names each line', () => {
  const parts = splitEntry(dist, 40);
  expect(parts.length).toBeGreaterThan(2);
  // The whole entry must be gone, its code living on in the parts alone.
  expect(existsSync(join(dist, ENTRY))).toBe(false);

  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<script src="([^"]+)" defer>/g)].map((m) => m[1]);
  // The parts take the entry's place in the page, in running order, and the other script keeps its
  // position before them.
  expect(tags).toEqual([`/${JS_DIR}/__other.js`, ...parts]);

  const code: string[] = [];
  const sources: string[] = [];
  for (const part of parts) {
    const file = join(dist, part);
    const lines = readFileSync(file, 'utf8').trimEnd().split('\n');
    expect(lines[0]).toBe(COMPILE_HINT);
    expect(lines.at(-1)).toMatch(/^\/\/# sourceMappingURL=index-0123abcd-\d+\.js\.map$/);
    // Drops the hint at the top and the source map comment at the end, leaving the lines that came
    // from the entry.
    const body = lines.slice(1, -1);
    // The first part is exempt because it opens with the prelude line; a later one that did not
    // open with `__d(` would have been cut in the wrong place.
    if (part !== parts[0]) expect(body[0]).toMatch(/^__d\(/);
    code.push(...body);
    const partSources = sourcesByLine(file).slice(1, 1 + body.length);
    sources.push(...partSources);
    // Only the sources the part uses travel with it.
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    expect(new Set(map.sources)).toEqual(new Set(partSources));
  }
  // Joined again, the bodies must give the entry without its last line, which shows that no line
  // was lost, repeated or moved.
  expect(code.join('\n')).toBe(CODE.split('\n').slice(0, -1).join('\n'));
  expect(sources).toEqual(SOURCE_OF_LINE);
});

test('a page already split, or with no entry, is left alone', () => {
  expect(splitEntry(dist, 40).length).toBeGreaterThan(1);
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The second run finds nothing to split: it returns no parts and leaves the page text as it was.
  expect(splitEntry(dist, 40)).toEqual([]);
  expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(html);
});

test('the chunk shared with the pieces stays whole, hinted once, its map one line down', () => {
  const common = `/${JS_DIR}/__common-4567cdef.js`;
  writeFileSync(join(dist, common), CODE.split('\n').slice(1, 5).join('\n'));
  writeFileSync(join(dist, `${common}.map`), JSON.stringify({ ...MAP, mappings: 'ACAAA;AACA' }));
  const page = `<html><body><script src="${common}" defer></script><script src="${ENTRY}" defer></script></body></html>`;
  writeFileSync(join(dist, 'index.html'), page);
  splitEntry(dist, 40);
  // The second run meets a chunk that already has its hint; a second hint would also push the code
  // one more line away from its map.
  splitEntry(dist, 40);
  const lines = readFileSync(join(dist, common), 'utf8').split('\n');
  expect(lines[0]).toBe(COMPILE_HINT);
  expect(lines.filter((line) => line === COMPILE_HINT)).toHaveLength(1);
  // The added hint shifts the two mapped lines from 0 and 1 to 1 and 2, with nothing mapped at 0.
  expect(sourcesByLine(join(dist, common))).toEqual(['(unmapped)', 'a.ts', 'a.ts']);
  expect(readFileSync(join(dist, 'index.html'), 'utf8')).toContain(
    `<script src="${common}" defer>`,
  );
});
