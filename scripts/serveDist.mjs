// Serves an exported web build on 127.0.0.1, every unknown path falling back to index.html.
// The export carries brotli and gzip twins of its text files (`x.js.br`, `x.js.gz`): a browser
// that accepts one gets it as it stands, with `Content-Encoding`. Files whose name carries a
// content hash never change, so they may be kept a year; index.html names them and is never kept.
// Every other file carries a validator (ETag, Last-Modified), so asking again costs a 304.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

// Metro and Expo name what they emit after its content: "index-<32 hex>.js", "splash.<32 hex>.png".
export const HASHED = /[.-][0-9a-f]{32}(?:-\d+)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

// No other site may show the app inside a frame of its own (a sign-in page under a disguise).
// A policy in a meta tag cannot say this: only a header can.
export const FRAMING_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

/** The Cache-Control of a served path. */
export function cacheControl(path) {
  if (path.endsWith('.html')) return 'no-store';
  return HASHED.test(path) ? IMMUTABLE : 'no-cache';
}

// The validator of a file as sent (its size and time, and the twin's encoding).
const entityTag = (stats, encoding) =>
  `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;

// Whether the request's validators still match what would be sent.
function isFresh(req, etag, stats) {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    return match
      .split(',')
      .some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*');
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(stats.mtimeMs / 1000) * 1000 <= since;
}

// Adds the validators of the file to `headers`; answers true when a 304 was sent instead.
function answeredNotModified(req, res, headers, stats, encoding) {
  if (headers['Cache-Control'] === 'no-store') return false;
  headers.ETag = entityTag(stats, encoding);
  headers['Last-Modified'] = stats.mtime.toUTCString();
  if (!isFresh(req, headers.ETag, stats)) return false;
  const { 'Content-Type': _type, ...kept } = headers;
  res.writeHead(304, kept).end();
  return true;
}

// The encodings the request accepts, by the quality it gives them ("br;q=0" refuses brotli).
function accepted(header) {
  const weights = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const allows = (name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  return ['br', 'gzip'].filter(allows);
}

function fileAt(path) {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

// The file a URL path names inside `root`, or undefined; nothing outside `root` is ever named.
function resolvePath(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const path = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  return path;
}

export function staticHandler(dir) {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  return (req, res) => {
    for (const [name, value] of Object.entries(FRAMING_HEADERS)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = (req.url ?? '/').split(/[?#]/)[0];
    let path = resolvePath(root, urlPath);
    if (path === undefined) {
      res.writeHead(400).end();
      return;
    }
    let stats = fileAt(path);
    if (stats === undefined && fileAt(join(path, 'index.html'))) path = join(path, 'index.html');
    stats = fileAt(path);
    if (stats === undefined) {
      path = index;
      stats = fileAt(path);
    }
    if (stats === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const headers = {
      'Content-Type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(path),
      'X-Content-Type-Options': 'nosniff',
    };
    const twins = { br: `${path}.br`, gzip: `${path}.gz` };
    const hasTwin = Object.values(twins).some((twin) => fileAt(twin) !== undefined);
    if (hasTwin) headers.Vary = 'Accept-Encoding';
    const encoding = hasTwin
      ? accepted(req.headers['accept-encoding']).find((name) => fileAt(twins[name]))
      : undefined;
    if (encoding !== undefined) {
      const twin = twins[encoding];
      const twinStats = fileAt(twin);
      if (answeredNotModified(req, res, headers, twinStats, encoding)) return;
      headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = twinStats.size;
      res.writeHead(200, headers);
      if (req.method === 'HEAD') res.end();
      else createReadStream(twin).pipe(res);
      return;
    }
    if (answeredNotModified(req, res, headers, stats, undefined)) return;
    // Media elements ask for byte ranges; one range of the plain file is enough for them.
    headers['Accept-Ranges'] = 'bytes';
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    let start = 0;
    let end = stats.size - 1;
    let status = 200;
    if (range && (range[1] !== '' || range[2] !== '')) {
      start = range[1] === '' ? Math.max(0, stats.size - Number(range[2])) : Number(range[1]);
      end = range[1] === '' || range[2] === '' ? end : Math.min(end, Number(range[2]));
      if (start > end || start >= stats.size) {
        res.writeHead(416, { 'Content-Range': `bytes */${stats.size}` }).end();
        return;
      }
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${stats.size}`;
    }
    headers['Content-Length'] = end - start + 1;
    res.writeHead(status, headers);
    if (req.method === 'HEAD' || stats.size === 0) res.end();
    else createReadStream(path, { start, end }).pipe(res);
  };
}

export function serveDist({ dir = 'dist', port = 8081, host = '127.0.0.1' } = {}) {
  const server = createServer(staticHandler(dir));
  return new Promise((done) => server.listen(port, host, () => done(server)));
}

// Run as a command (`node scripts/serveDist.mjs <dir>`), not imported.
if (/[\\/]serveDist\.mjs$/.test(process.argv[1] ?? '')) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.env.WEB_PORT ?? 8081);
  void serveDist({ dir, port }).then(() =>
    console.log(`Serving ${dir} at http://127.0.0.1:${port}`),
  );
}
