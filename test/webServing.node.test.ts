/*
 * Builds a tiny web export in a temporary folder, puts it through the finishing steps, and serves
 * it with serveDist on a local port. The tests then look at the finished files on disk and at raw
 * HTTP answers: encodings, caching, ranges, framing and odd paths. They share one folder and one
 * server, set up once, and mostly compare answers with bytes read back from that folder, because
 * the finishing steps rewrite the page.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressExport } from '../scripts/compressExport';
import { hashLinkedFiles } from '../scripts/hashedLinks';
import { markPieces } from '../scripts/webPieces';
import { serveDist } from '../scripts/serveDist.mjs';
import { addWebSplash } from '../scripts/webSplash';

/**
 * Thirty-two hex digits, the length the icon test also expects in a hashed name; the caching test
 * relies on such names being kept for good.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const ENTRY = `/_expo/static/js/web/index-${HASH}-0.js`;
const PICTURE = `/assets/lib/assets/splash.${HASH}.png`;
const PIECE = `/_expo/static/js/web/signedInScreens-${HASH}.js`;

let dir: string;
let server: Server;
let base: string;

/**
 * Joining with '..' gives the parent folder, so a nested path such as ENTRY has its folders before
 * the file is written.
 */
const write = (path: string, body: string | Buffer) => {
  mkdirSync(join(dir, path, '..'), { recursive: true });
  writeFileSync(join(dir, path), body);
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zentavo-serving-'));
  write(
    'index.html',
    `<!doctype html><html><head><link rel="icon" href="/favicon.ico"/></head><body><div id="root"></div><script src="${ENTRY}" defer></script></body></html>`,
  );
  write(ENTRY, `console.log(${JSON.stringify('x'.repeat(5000))});\n`);
  write(PIECE, '__d(function () {}, 1, []);\n');
  write('manifest.webmanifest', '{"name":"Zentavo"}');
  // Ten bytes in all, which the range test counts on: offsets 2 to 5 hold 0x4e, 0x47, 1 and 2.
  write(PICTURE, Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5, 6]));
  write('favicon.ico', Buffer.from([0, 0, 1, 0, 1, 0, 16, 16]));
  // Compression comes last: the steps before it change the page, and the twins must decode to its
  // final text.
  addWebSplash(dir);
  hashLinkedFiles(dir);
  markPieces(dir);
  // Run a second time on purpose: the page must still name the piece only once.
  markPieces(dir);
  compressExport(dir);
  // Port 0 lets the system choose a free one, so the base address can only be read after the
  // server listens.
  server = await serveDist({ dir, port: 0 });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

type Answer = { status: number; headers: Record<string, unknown>; body: Buffer };

/**
 * Resolves with whatever status came back and rejects on a failed request. The body is left as
 * sent, still compressed, so it can be compared with a twin byte for byte.
 */
function fetchRaw(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // A raw path: URL parsing would tidy away the ../ of the traversal case.
    const call = request(`${base}/`, { path, headers }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode ?? 0,
          headers: answer.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    call.on('error', reject).end();
  });
}

test('every text file gets brotli and gzip twins that decode to it; pictures get none', () => {
  for (const path of ['index.html', ENTRY, 'manifest.webmanifest']) {
    const original = readFileSync(join(dir, path));
    expect(brotliDecompressSync(readFileSync(join(dir, `${path}.br`))).equals(original)).toBe(true);
    expect(gunzipSync(readFileSync(join(dir, `${path}.gz`))).equals(original)).toBe(true);
  }
  expect(() => readFileSync(join(dir, `${PICTURE}.br`))).toThrow();
});

// Brotli wins where both are accepted, q=0 rules an encoding out, and a named encoding outranks
// the wildcard: 'gzip;q=0.5, *;q=0' leaves only gzip. The empty case sends no header at all.
test.each([
  ['gzip, deflate, br', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=0.5, *;q=0', 'gzip'],
  ['*', 'br'],
  ['identity', undefined],
  ['', undefined],
])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
  const answer = await fetchRaw(ENTRY, accept === '' ? {} : { 'Accept-Encoding': accept });
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBe(encoding);
  // Expected on the uncompressed answer too, or a shared cache could hand one client's encoding to
  // another.
  expect(answer.headers.vary).toBe('Accept-Encoding');
  const twin = encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : '';
  expect(answer.body.equals(readFileSync(join(dir, `${ENTRY}${twin}`)))).toBe(true);
});

// Names with a hash may be kept for a year (31536000 seconds) unasked, since new content would get
// a new name. The page is not stored at all, and a fixed name may be stored but must be checked
// before reuse.
test.each([
  [ENTRY, 'public, max-age=31536000, immutable'],
  [PICTURE, 'public, max-age=31536000, immutable'],
  ['/', 'no-store'],
  ['/index.html', 'no-store'],
  ['/some/screen', 'no-store'],
  ['/manifest.webmanifest', 'no-cache'],
])('%s is kept: %s', async (path, cacheControl) => {
  const answer = await fetchRaw(path, { 'Accept-Encoding': 'br' });
  expect(answer.status).toBe(200);
  expect(answer.headers['cache-control']).toBe(cacheControl);
});

test('unknown paths get the page, paths outside the export get nothing of it', async () => {
  const page = readFileSync(join(dir, 'index.html'));
  expect((await fetchRaw('/orders/7')).body.equals(page)).toBe(true);
  // Plain dots, dots written as %2e, a NUL byte, and a percent sequence cut short, which makes
  // decodeURIComponent throw.
  for (const path of ['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/%00', '/%E0%A4%A']) {
    const answer = await fetchRaw(path);
    expect([200, 400]).toContain(answer.status);
    if (answer.status === 200) expect(answer.body.equals(page)).toBe(true);
  }
});

test.each(['/', '/some/screen', ENTRY, '/missing.png'])(
  '%s may not be shown in a frame of another site',
  async (path) => {
    const answer = await fetchRaw(path);
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
  },
);

// Both ends of a range count, so 2-5 is four bytes; a start of 20 lies past the ten there are and
// gets 416.
test('one byte range of a plain file, for media elements', async () => {
  const answer = await fetchRaw(PICTURE, { Range: 'bytes=2-5' });
  expect(answer.status).toBe(206);
  expect(answer.headers['content-range']).toBe('bytes 2-5/10');
  expect([...answer.body]).toEqual([0x4e, 0x47, 1, 2]);
  expect((await fetchRaw(PICTURE, { Range: 'bytes=20-' })).status).toBe(416);
});

test('the page carries the splash inside its root, left to right, with the picture', () => {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  expect(page).toMatch(
    new RegExp(
      `<div id="root"><div id="splash" data-testid="splash" dir="ltr"[^>]*><img src="${PICTURE}"`,
    ),
  );
  // Finishing twice leaves one splash.
  addWebSplash(dir);
  expect(readFileSync(join(dir, 'index.html'), 'utf8').match(/<div id="splash"/g)).toHaveLength(1);
});

test('the page links its icon under a hashed name, kept for good', async () => {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  // Without a link the name falls back to an empty string, which fails the pattern below.
  const href = /<link rel="icon" href="([^"]+)"/.exec(page)?.[1] ?? '';
  expect(href).toMatch(/^\/favicon\.[0-9a-f]{32}\.ico$/);
  const answer = await fetchRaw(href);
  expect(answer.status).toBe(200);
  expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(answer.body.equals(readFileSync(join(dir, 'favicon.ico')))).toBe(true);
});

// A file under a fixed name is asked again, and answered without its bytes while unchanged.
test.each([
  ['/favicon.ico', {}],
  ['/manifest.webmanifest', { 'Accept-Encoding': 'br' }],
  ['/manifest.webmanifest', { 'Accept-Encoding': 'gzip' }],
  ['/manifest.webmanifest', {}],
])('%s (%j) carries validators answered with 304', async (path, encoding) => {
  const first = await fetchRaw(path, encoding);
  expect(first.status).toBe(200);
  expect(first.headers['cache-control']).toBe('no-cache');
  const etag = String(first.headers.etag);
  expect(etag).toMatch(/^"[^"]+"$/);
  expect(Date.parse(String(first.headers['last-modified']))).not.toBeNaN();

  // If-None-Match compares weakly and takes a list, so the W/ form behind a foreign tag still
  // matches. The date must also suffice by itself.
  for (const validator of [
    { 'If-None-Match': etag },
    { 'If-None-Match': `"other", W/${etag}` },
    { 'If-Modified-Since': String(first.headers['last-modified']) },
  ] as Record<string, string>[]) {
    const again = await fetchRaw(path, { ...encoding, ...validator });
    expect(again.status).toBe(304);
    expect(again.body).toHaveLength(0);
    expect(again.headers.etag).toBe(etag);
  }
  const changed = await fetchRaw(path, { ...encoding, 'If-None-Match': '"other"' });
  expect(changed.status).toBe(200);
  expect(changed.body.length).toBeGreaterThan(0);
});

// The star matches any existing file and the date is later than the page's, so either header would
// bring a 304 if the page honoured validators.
test('the page itself is never answered with 304', async () => {
  const answer = await fetchRaw('/', {
    'If-None-Match': '*',
    'If-Modified-Since': new Date().toUTCString(),
  });
  expect(answer.status).toBe(200);
  expect(answer.headers.etag).toBeUndefined();
});

test('the page names the signed-in piece once, for the app to fetch ahead', () => {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  // With the g flag, match returns every whole tag, so this one comparison checks both the count
  // and the content.
  expect(page.match(/<meta name="piece:[^>]*>/g)).toEqual([
    `<meta name="piece:signedInScreens" content="${PIECE}">`,
  ]);
});
