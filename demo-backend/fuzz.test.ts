/*
 * Sends generated requests to one running backend over real connections and checks that each gets
 * an acceptable answer and that a plain request still works afterwards. Small generators for path,
 * method, headers and body combine into one `Sent` record, which `send` puts on the wire and
 * `problem` judges. The backend and the agent's token are shared by the whole run, so state left
 * by one case reaches the next. That is why each case first posts to `/demo/faults`, and why
 * `/demo/reset` comes before the closing sign-in.
 */
import { request } from 'node:http';

import fc from 'fast-check';

import type { DemoBackend } from './server';
import { signIn, startBackend } from './testkit';

// Random and hostile requests over real HTTP: no input may crash the server, earn a 500 or leave
// it unable to answer the next caller.

type Sent = { method: string; path: string; headers: Record<string, string>; body?: Buffer };
type Got = { status: number; headers: Record<string, unknown>; text: string };

let backend: DemoBackend;
/**
 * The header generator is built at module load, before `beforeAll` fills this, so it reads the
 * variable inside a `map` callback that runs as values are generated. A plain constant there would
 * hold "bearer undefined".
 */
let token: string;

beforeAll(async () => {
  // Logging on (to a sink), so that every request also goes through the request log.
  backend = await startBackend({ quiet: false, logger: () => {} });
  token = await signIn(backend);
});

afterAll(() => backend.close());

/**
 * Resolves for any status, 500 included, and leaves judging to the caller. It rejects when the
 * connection fails or when `request` itself throws, since that happens inside the promise
 * executor. `agent: false` gives each request a connection of its own, so one broken socket cannot
 * spoil the next case.
 */
function send({ method, path, headers, body }: Sent): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: backend.host, port: backend.port, method, path, headers, agent: false },
      (res) => {
        // Joined as bytes before decoding, so a multi-byte character split between two chunks
        // comes out whole.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const ROUTES = [
  '/users/verify/token',
  '/languages/delivery?code=fr',
  '/languages/list',
  '/settings/details',
  '/orders/delivery-boy/assigned/list?limit=10&page=0',
  '/orders/delivery-boy/delivered/list?limit=10&page=1',
  '/orders/delivery-boy/accept/:id',
  '/orders/delivery-boy/reject/:id',
  '/orders/delivery-boy/detail/:id',
  '/orders/delivery-boy/status-update/:id',
  '/users/login-phone',
  '/users/send-otp-phone',
  '/users/verify-otp/number',
  '/users/reset-password-number',
  '/users/change-password',
  '/users/me',
  '/users/update/profile',
  '/maps/api/directions/json?origin=12.9,77.5&destination=12.8,77.6&key=k',
  '/tiles/3/4/5.png',
  '/demo/offer',
  '/demo/offers',
  '/demo/sockets',
  '/demo/faults',
  '/demo/socket/stop',
  '/demo/socket/start',
  '/demo/socket/drop',
  '/demo/otp',
  '/demo/secrets',
  '/demo/revoke',
  '/demo/disable',
  '/',
];

// What Node's client lets through in a path: printable, no blanks.
const pathChar = fc.integer({ min: 0x21, max: 0x7e }).map((code) => String.fromCharCode(code));
/**
 * The range includes `?`, `#`, `%` and `/`, so a text can open a query, add a segment or hold a
 * broken escape. It may also be empty.
 */
const pathText = (maxLength: number) => fc.string({ unit: pathChar, maxLength });

/**
 * `%2E%2E` decodes to `..` and `%2F` to a slash, while `%` and `%ZZ` are malformed and make
 * `decodeURIComponent` throw.
 */
const orderId = fc.oneof(
  fc.constantFrom('6650a1b2c3d4e5f6000010a1', '..', '.', '%2E%2E', '%2F', '%', '%ZZ', '%00', 'a/b'),
  pathText(80),
);

/**
 * The weights add up to 9: about five cases in nine fill a known route's `:id`, two add a random
 * tail to a route, and the other two arms get one each.
 */
const path = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .tuple(fc.constantFrom(...ROUTES), orderId)
      .map(([route, id]) => route.replace(':id', id)),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom(...ROUTES), pathText(40))
      .map(([route, tail]) => `${route.replace(':id', 'x')}${tail}`),
  },
  { weight: 1, arbitrary: pathText(200).map((text) => `/${text}`) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '/orders/delivery-boy/detail/../../demo/secrets',
      '/languages/list?limit=1&limit=2&page[]=x',
      '/orders/delivery-boy/assigned/list?limit=%&page=%zz',
      `/${'a/'.repeat(2_000)}`,
      '/languages/delivery?code=__proto__',
      '/languages/delivery?code[constructor]=1',
    ),
  },
);

/**
 * Names from the last arm pass Node's client, but its server parser knows a fixed set of methods,
 * so such a request can be refused before any route runs.
 */
const method = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('GET', 'POST', 'PUT') },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      'DELETE',
      'PATCH',
      'OPTIONS',
      'HEAD',
      'TRACE',
      'PROPFIND',
      'M-SEARCH',
    ),
  },
  { weight: 1, arbitrary: fc.stringMatching(/^[A-Z]{1,12}$/) },
);

/**
 * `nest(2, true)` gives `[[1]]` and `nest(2, false)` gives `{"a":{"a":1}}`. Repeating text keeps
 * 40,000 levels from overflowing the stack here, as serialising a real nested value could.
 */
function nest(depth: number, asArray: boolean): string {
  const [open, close] = asArray ? ['[', ']'] : ['{"a":', '}'];
  return `${open.repeat(depth)}1${close.repeat(depth)}`;
}

/**
 * With no required keys, a body can lack members, hold wrong types and hold plausible values at
 * once. The `__proto__` bodies are written as text because an object literal would set the
 * prototype, and `JSON.stringify` would then leave the member out.
 */
const jsonBody = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }).map((value) => JSON.stringify(value)),
  fc
    .record(
      {
        userName: fc.oneof(fc.string(), fc.constant('ravi.kumar@zentavo.test'), fc.jsonValue()),
        password: fc.oneof(fc.string(), fc.jsonValue()),
        mobileNumber: fc.oneof(fc.string(), fc.integer(), fc.constant('9845001122')),
        otp: fc.oneof(fc.string(), fc.jsonValue()),
        status: fc.oneof(fc.constantFrom('OUT_FOR_DELIVERY', 'DELIVERED'), fc.jsonValue()),
        agent: fc.oneof(fc.constantFrom('priya', 'meera', ''), fc.jsonValue()),
        count: fc.oneof(fc.integer({ min: -5, max: 5 }), fc.jsonValue()),
        cut: fc.jsonValue(),
        language: fc.jsonValue(),
      },
      { requiredKeys: [] },
    )
    .map((value) => JSON.stringify(value)),
  fc.constantFrom(
    '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}}}',
    '{"toString":1,"hasOwnProperty":null,"valueOf":[]}',
  ),
);

/**
 * `length` counts repeats, not bytes: 150,000 of `x` make about 150 kB, but the same number of `😀`
 * makes 600 kB in UTF-8.
 */
const bodyText = fc.oneof(
  { weight: 4, arbitrary: jsonBody },
  {
    weight: 2,
    arbitrary: fc
      .record({ depth: fc.integer({ min: 100, max: 40_000 }), asArray: fc.boolean() })
      .map(({ depth, asArray }) => nest(depth, asArray)),
  },
  {
    weight: 1,
    arbitrary: fc
      .record({
        length: fc.integer({ min: 1_000, max: 150_000 }),
        unit: fc.constantFrom('x', 'é', '😀'),
      })
      .map(({ length, unit }) => JSON.stringify({ password: unit.repeat(length) })),
  },
  {
    weight: 2,
    arbitrary: fc.constantFrom('', ' ', '{', '{"a":', 'null', '"text"', '[]', 'x=1&y=2', '\u0000'),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 200 }) },
);

const body = fc.oneof(
  { weight: 1, arbitrary: fc.constant(undefined) },
  { weight: 6, arbitrary: bodyText.map((text) => Buffer.from(text, 'utf8')) },
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 300 }).map((bytes) => Buffer.from(bytes)) },
);

// Header values as Node's client sends them: no control characters.
const headerValue = fc.oneof(
  fc.string({
    unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
    maxLength: 60,
  }),
  fc.constant('x'.repeat(4_000)),
);

/**
 * Any subset of these may be sent. No body generator compresses anything, so a `gzip` label
 * contradicts its body, and a `Host` given here replaces the one Node's client would fill in.
 */
const headers = fc.record(
  {
    'Content-Type': fc.oneof(
      fc.constantFrom(
        'application/json',
        'application/json; charset=utf-8',
        'APPLICATION/JSON',
        'application/json; charset=latin1',
        'application/json; charset=nonsense',
        'text/plain',
        'application/x-www-form-urlencoded',
        'multipart/form-data; boundary=x',
        'application/vnd.api+json',
        '',
      ),
      headerValue,
    ),
    'Content-Encoding': fc.constantFrom('gzip', 'deflate', 'br', 'identity', 'nonsense'),
    Authorization: fc.oneof(
      fc.constantFrom('bearer null', 'Bearer', 'bearer  ', 'basic Zm9vOmJhcg=='),
      fc.constant('token').map(() => `bearer ${token}`),
      headerValue.map((value) => `bearer ${value}`),
    ),
    language: fc.oneof(fc.constantFrom('fr', 'es-ES', '__proto__', 'constructor', ''), headerValue),
    Origin: fc.oneof(
      fc.constantFrom('http://localhost:8081', 'https://evil.example', 'null', 'http://[::1]:1'),
      headerValue,
    ),
    Host: fc.constantFrom('rebind.evil.example', 'localhost', '127.0.0.1:1', '[::1]:80', ''),
    'X-Forwarded-For': fc.constantFrom('127.0.0.1', '10.0.0.1'),
    Accept: headerValue,
  },
  { requiredKeys: [] },
);

// No body on HEAD: Node's own client cannot read the answer to a HEAD it sent a body with.
const hostile: fc.Arbitrary<Sent> = fc
  .record({ method, path, headers, body })
  .map((sent) => (sent.method === 'HEAD' ? { ...sent, body: undefined } : sent));

/**
 * Returns undefined for an acceptable answer, otherwise the reason, which the failed assertion
 * then shows. The status check comes first so that a 500 counts even on HEAD or an image. An empty
 * 400 is a problem too, because `JSON.parse('')` throws.
 */
function problem(sent: Sent, got: Got): string | undefined {
  if (got.status >= 500) return `status ${got.status}: ${got.text.slice(0, 300)}`;
  const type = String(got.headers['content-type'] ?? '');
  if (sent.method === 'HEAD' || got.status === 204 || type.startsWith('image/')) return undefined;
  try {
    JSON.parse(got.text);
  } catch {
    return `not JSON (${got.status}, ${type}): ${got.text.slice(0, 300)}`;
  }
  return undefined;
}

function cut(text: string): string {
  return text.length > 200 ? `${text.slice(0, 200)}… (${text.length} chars)` : text;
}

// The request that failed, readable: deep and huge bodies shortened.
function report(details: fc.RunDetails<[Sent]>): void {
  // fast-check calls a custom reporter after successful runs as well, and leaves it to the
  // reporter to throw on failure. Without the throw below, a failing run would pass.
  if (!details.failed) return;
  const [sent] = details.counterexample ?? [];
  const shown =
    sent === undefined
      ? 'none'
      : JSON.stringify({
          method: sent.method,
          path: cut(sent.path),
          headers: Object.fromEntries(
            Object.entries(sent.headers).map(([name, value]) => [name, cut(value)]),
          ),
          body: sent.body === undefined ? undefined : cut(sent.body.toString('utf8')),
        });
  const cause = String(details.errorInstance);
  throw new Error(`Seed ${details.seed}, path "${details.counterexamplePath}": ${shown}\n${cause}`);
}

/**
 * Runs within the same case, so a server left unable to answer is blamed on the request just sent.
 */
async function stillAnswers(): Promise<void> {
  const got = await send({ method: 'GET', path: '/languages/list', headers: {} });
  expect(got.status).toBe(200);
}

async function operator(path: string): Promise<void> {
  const got = await send({
    method: 'POST',
    path,
    headers: { 'Content-Type': 'application/json' },
    body: Buffer.from('{}'),
  });
  expect(got.status).toBe(200);
}

test('random and hostile requests get an answer, never a 500, and the server keeps answering', async () => {
  // `endOnFailure` skips shrinking, so the reported request is the one first generated. Shrinking
  // would send more requests to a backend whose state had already changed.
  await fc.assert(
    fc.asyncProperty(hostile, async (sent) => {
      // Faults a run may have switched on would hide the next run's answer.
      await operator('/demo/faults');
      const got = await send(sent);
      expect(problem(sent, got)).toBeUndefined();
      await stillAnswers();
    }),
    // A fixed number of cases, whatever the machine's load: a slow run takes longer, not fewer.
    { numRuns: 250, endOnFailure: true, reporter: report },
  );
  // Whatever the requests above did, sign-in still works afterwards.
  await operator('/demo/reset');
  await expect(signIn(backend)).resolves.toEqual(expect.any(String));
});
