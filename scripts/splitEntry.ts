// The web entry bundle as several scripts, loaded in order (`defer`), each with Chromium's compile
// hint: the browser downloads and compiles them on several background threads at once, where one
// large script is compiled on one, or lazily on the main thread as its functions first run. A
// Metro bundle is one statement per line (the prelude, one `__d(...)` per module, the `__r(...)`
// calls last), so cutting it between lines keeps its meaning; each part gets its own source map.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
// About this much code per part: enough parts to keep the compile threads busy, each still big
// enough to be compiled off the main thread.
export const PART_BYTES = 36_000;

const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/;

type SourceMap = {
  version: number;
  sources: string[];
  sourcesContent?: (string | null)[];
  names: string[];
  mappings: string;
  [key: string]: unknown;
};

// One mapping segment with absolute values: generated column, then source, line, column, name.
type Segment = number[];

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

export function decodeMappings(mappings: string): Segment[][] {
  const lines: Segment[][] = [];
  const state = [0, 0, 0, 0];
  for (const lineText of mappings.split(';')) {
    const line: Segment[] = [];
    let column = 0;
    for (const text of lineText === '' ? [] : lineText.split(',')) {
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const c of text) {
        const digit = DIGIT.get(c);
        if (digit === undefined) throw new Error(`Bad source map character ${c}`);
        value += (digit & 31) * 2 ** shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      const segment = [column];
      for (let k = 1; k < fields.length; k++) {
        state[k - 1] += fields[k];
        segment.push(state[k - 1]);
      }
      line.push(segment);
    }
    lines.push(line);
  }
  return lines;
}

function vlq(value: number): string {
  let rest = value < 0 ? -value * 2 + 1 : value * 2;
  let text = '';
  do {
    let digit = rest & 31;
    rest = Math.floor(rest / 32);
    if (rest > 0) digit |= 32;
    text += BASE64[digit];
  } while (rest > 0);
  return text;
}

// The map of some generated lines alone, with only the sources and names they use.
function partMap(map: SourceMap, lines: Segment[][], file: string, offset: number): SourceMap {
  const sourceIndex = new Map<number, number>();
  const nameIndex = new Map<number, number>();
  const index = (table: Map<number, number>, value: number) => {
    if (!table.has(value)) table.set(value, table.size);
    return table.get(value)!;
  };
  const state = [0, 0, 0, 0];
  const text = lines.map((line) => {
    let column = 0;
    return line
      .map((segment) => {
        const values = [segment[0] - column];
        column = segment[0];
        if (segment.length >= 4) {
          const absolute = [
            index(sourceIndex, segment[1]),
            segment[2],
            segment[3],
            ...(segment.length >= 5 ? [index(nameIndex, segment[4])] : []),
          ];
          absolute.forEach((value, k) => {
            values.push(value - state[k]);
            state[k] = value;
          });
        }
        return values.map(vlq).join('');
      })
      .join(',');
  });
  const pick = <T>(all: T[] | undefined, table: Map<number, number>) =>
    [...table.keys()].map((i) => all?.[i] as T);
  return {
    version: 3,
    file,
    sources: pick(map.sources, sourceIndex),
    ...(map.sourcesContent ? { sourcesContent: pick(map.sourcesContent, sourceIndex) } : {}),
    names: pick(map.names, nameIndex),
    mappings: ';'.repeat(offset) + text.join(';'),
  };
}

/** Splits the entry of a web export in place; answers the parts' paths (none when already split). */
export function splitEntry(distDir: string, partBytes = PART_BYTES): string[] {
  const htmlFile = join(distDir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const tag = ENTRY_TAG.exec(html);
  if (tag === null) return [];
  const src = tag[1];
  const jsFile = join(distDir, src);
  const code = readFileSync(jsFile, 'utf8');
  const mapFile = `${jsFile}.map`;
  const map = existsSync(mapFile) ? (JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap) : null;
  const mapped = map === null ? null : decodeMappings(map.mappings);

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
  const tags = names.map((name) => `<script src="${name}" defer></script>`).join('');
  writeFileSync(htmlFile, html.replace(tag[0], tags));
  return names;
}
