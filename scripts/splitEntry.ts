// The web entry bundle as several scripts, loaded in order (`defer`), each with Chromium's compile
// hint: the browser downloads and compiles them on several background threads at once, where one
// large script is compiled on one, or lazily on the main thread as its functions first run, in
// one long task. A Metro bundle is one statement per line (the prelude, one `__d(...)` per module, the
// `__r(...)` calls last), so cutting it between lines keeps its meaning; each part gets its own
// source map.
import { decode, encode, type SourceMapMappings } from '@jridgewell/sourcemap-codec';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
// About this much code per part: enough parts to keep the compile threads busy, each still big
// enough to be compiled off the main thread.
export const PART_BYTES = 36_000;

// Only the entry is cut: every part costs some compression. The chunk Expo shares between it and
// the pieces, also loaded at start, gets the hint alone.
const START_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/g;
const SHARED_TAG =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

type SourceMap = {
  version: number;
  sources: string[];
  sourcesContent?: (string | null)[];
  names: string[];
  mappings: string;
  [key: string]: unknown;
};

// The map of some generated lines alone, with only the sources and names they use.
function partMap(map: SourceMap, lines: SourceMapMappings, file: string, offset: number) {
  const sourceIndex = new Map<number, number>();
  const nameIndex = new Map<number, number>();
  const index = (table: Map<number, number>, value: number) => {
    if (!table.has(value)) table.set(value, table.size);
    return table.get(value)!;
  };
  const renumbered: SourceMapMappings = lines.map((line) =>
    line.map((segment) => {
      if (segment.length === 1) return segment;
      const [column, source, sourceLine, sourceColumn] = segment;
      return segment.length === 5
        ? [
            column,
            index(sourceIndex, source),
            sourceLine,
            sourceColumn,
            index(nameIndex, segment[4]),
          ]
        : [column, index(sourceIndex, source), sourceLine, sourceColumn];
    }),
  );
  const pick = <T>(all: T[] | undefined, table: Map<number, number>) =>
    [...table.keys()].map((i) => all?.[i] as T);
  return {
    version: 3,
    file,
    sources: pick(map.sources, sourceIndex),
    ...(map.sourcesContent ? { sourcesContent: pick(map.sourcesContent, sourceIndex) } : {}),
    names: pick(map.names, nameIndex),
    mappings: encode([...Array.from({ length: offset }, () => []), ...renumbered]),
  };
}

// One script in parts beside it; answers the parts' paths, in order.
function splitScript(distDir: string, src: string, partBytes: number): string[] {
  const jsFile = join(distDir, src);
  const code = readFileSync(jsFile, 'utf8');
  const mapFile = `${jsFile}.map`;
  const map = existsSync(mapFile) ? (JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap) : null;
  const mapped = map === null ? null : decode(map.mappings);

  const lines = code.split('\n');
  const parts: { first: number; end: number }[] = [];
  let first = 0;
  let size = 0;
  lines.forEach((line, i) => {
    size += line.length + 1;
    const next = lines[i + 1];
    if (size >= partBytes && next?.startsWith('__d(')) {
      parts.push({ first, end: i + 1 });
      first = i + 1;
      size = 0;
    }
  });
  parts.push({ first, end: lines.length });

  const names = parts.map((_, k) => src.replace(/\.js$/, `-${k}.js`));
  parts.forEach(({ first: from, end }, k) => {
    const body = lines
      .slice(from, end)
      .filter((line) => !/^\/\/# (sourceMappingURL|debugId)=/.test(line));
    const name = names[k];
    const base = name.split('/').pop()!;
    const text = [COMPILE_HINT, ...body].join('\n').replace(/\n*$/, '\n');
    if (mapped !== null && map !== null) {
      const kept = mapped.slice(from, from + body.length);
      writeFileSync(join(distDir, `${name}.map`), JSON.stringify(partMap(map, kept, base, 1)));
      writeFileSync(join(distDir, name), `${text}//# sourceMappingURL=${base}.map\n`);
    } else writeFileSync(join(distDir, name), text);
  });
  rmSync(jsFile);
  rmSync(mapFile, { force: true });
  return names;
}

// The compile hint on the first line of a whole script; its map moves down one line.
function hintScript(distDir: string, src: string): void {
  const jsFile = join(distDir, src);
  const code = readFileSync(jsFile, 'utf8');
  if (code.startsWith(COMPILE_HINT)) return;
  writeFileSync(jsFile, `${COMPILE_HINT}\n${code}`);
  const mapFile = `${jsFile}.map`;
  if (!existsSync(mapFile)) return;
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap;
  writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
}

/** Splits the entry of a web export in place; answers the parts' paths (none when already split). */
export function splitEntry(distDir: string, partBytes = PART_BYTES): string[] {
  const htmlFile = join(distDir, 'index.html');
  let html = readFileSync(htmlFile, 'utf8');
  const all: string[] = [];
  for (const tag of [...html.matchAll(SHARED_TAG)]) hintScript(distDir, tag[1]);
  for (const tag of [...html.matchAll(START_TAG)]) {
    const names = splitScript(distDir, tag[1], partBytes);
    all.push(...names);
    html = html.replace(tag[0], names.map((n) => `<script src="${n}" defer></script>`).join(''));
  }
  if (all.length > 0) writeFileSync(htmlFile, html);
  return all;
}
