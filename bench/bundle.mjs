// What the web build makes a browser download: the entry bundle, the chunks loaded on demand,
// and which packages and modules weigh most in the entry bundle (from its source map).
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const JS_DIR = '_expo/static/js/web';

const gzipSize = (buffer) => gzipSync(buffer, { level: 9 }).length;

/**
 * Raw and gzip bytes of every JS file of an export. `initial` adds up every script the page
 * loads before anything runs (runtime, shared chunk, entry); its `file` is the entry bundle.
 */
export function bundleSizes(dist) {
  const dir = join(dist, JS_DIR);
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  const entries = files.map((name) => {
    const bytes = readFileSync(join(dir, name));
    return { file: `${JS_DIR}/${name}`, raw: bytes.length, gzip: gzipSize(bytes) };
  });
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const loaded = new Set([...html.matchAll(/<script[^>]*src="\/?([^"]+)"/g)].map((m) => m[1]));
  // A package chunk loaded on demand can be named index-* too: the entry is what the page loads
  // (one script, or its parts index-*-0.js, index-*-1.js, … in order).
  const entry = entries.filter((e) => loaded.has(e.file) && /\/index-[^/]+\.js$/.test(e.file));
  if (entry.length === 0) throw new Error(`no index-*.js loaded by ${dist}/index.html`);
  const atStart = entries.filter((e) => loaded.has(e.file));
  const initial = {
    entryFiles: entry.map((e) => e.file),
    files: atStart.map((e) => e.file),
    raw: atStart.reduce((sum, e) => sum + e.raw, 0),
    gzip: atStart.reduce((sum, e) => sum + e.gzip, 0),
  };
  return { initial, onDemand: entries.filter((e) => !loaded.has(e.file)) };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

// Source map "mappings": per generated line, segments of base64 VLQ numbers.
function* segments(mappings) {
  let line = 0;
  let source = 0;
  let i = 0;
  while (i < mappings.length) {
    let column = 0;
    const row = [];
    while (i < mappings.length && mappings[i] !== ';') {
      const fields = [];
      while (i < mappings.length && mappings[i] !== ',' && mappings[i] !== ';') {
        let value = 0;
        let shift = 0;
        let more = true;
        while (more) {
          const digit = DIGIT.get(mappings[i++]);
          more = (digit & 32) !== 0;
          value += (digit & 31) * 2 ** shift;
          shift += 5;
        }
        fields.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
      }
      if (mappings[i] === ',') i++;
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      row.push({ column, source: fields.length >= 4 ? source : -1 });
    }
    yield { line, row };
    line++;
    i++;
  }
}

/** The package a bundled path belongs to: the last node_modules member, else the app folder. */
export function packageOf(path) {
  if (path.startsWith('(')) return path;
  const parts = path.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0 && at + 1 < parts.length) {
    const name = parts[at + 1];
    return name.startsWith('@') ? `${name}/${parts[at + 2]}` : name;
  }
  if (path.startsWith('/lib/')) return `(app) lib/${parts.length > 3 ? parts[2] : ''}`;
  return path.startsWith('\0') || path === '__prelude__' ? '(runtime)' : `(app) ${path}`;
}

/** A lookup from a generated position (0-based line and column) to its source path. */
export function sourceLookup(jsFile) {
  const mapFile = `${jsFile}.map`;
  if (!existsSync(mapFile)) return undefined;
  const map = JSON.parse(readFileSync(mapFile, 'utf8'));
  const rows = [];
  for (const { line, row } of segments(map.mappings)) rows[line] = row;
  return (line, column) => {
    const row = rows[line] ?? [];
    let low = 0;
    let high = row.length - 1;
    let found = -1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      if (row[mid].column <= column) {
        found = mid;
        low = mid + 1;
      } else high = mid - 1;
    }
    const source = found < 0 ? -1 : row[found].source;
    return source < 0 ? '(unmapped)' : map.sources[source];
  };
}

/**
 * Bytes of the generated code attributed to each source module and package. `gzip` is each
 * package's code compressed on its own: not additive, but it ranks what compression leaves.
 */
export function bundleComposition(jsFiles, top = 10) {
  const files = Array.isArray(jsFiles) ? jsFiles : [jsFiles];
  if (!files.every((file) => existsSync(`${file}.map`))) return undefined;
  const bySource = new Map();
  const codeByPackage = new Map();
  for (const file of files) addComposition(file, bySource, codeByPackage);
  const packages = [...codeByPackage].map(([name, chunks]) => {
    const code = Buffer.from(chunks.join(''));
    return { name, raw: code.length, gzip: gzipSize(code) };
  });
  packages.sort((a, b) => b.raw - a.raw);
  const modules = [...bySource].map(([path, raw]) => ({ path, raw })).sort((a, b) => b.raw - a.raw);
  return { packages: packages.slice(0, top), modules: modules.slice(0, top) };
}

function addComposition(jsFile, bySource, codeByPackage) {
  const map = JSON.parse(readFileSync(`${jsFile}.map`, 'utf8'));
  const lines = readFileSync(jsFile, 'utf8').split('\n');
  const add = (sourceIndex, text) => {
    const path = sourceIndex < 0 ? '(unmapped)' : map.sources[sourceIndex];
    bySource.set(path, (bySource.get(path) ?? 0) + Buffer.byteLength(text));
    const name = sourceIndex < 0 ? '(unmapped)' : packageOf(path);
    const chunks = codeByPackage.get(name) ?? [];
    chunks.push(text);
    codeByPackage.set(name, chunks);
  };
  for (const { line, row } of segments(map.mappings)) {
    const text = lines[line] ?? '';
    if (row.length === 0) {
      add(-1, `${text}\n`);
      continue;
    }
    if (row[0].column > 0) add(-1, text.slice(0, row[0].column));
    row.forEach((segment, k) => {
      const end = k + 1 < row.length ? row[k + 1].column : text.length;
      add(segment.source, text.slice(segment.column, end) + (k + 1 === row.length ? '\n' : ''));
    });
  }
}
