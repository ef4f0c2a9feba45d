/*
 * Tests the masking functions directly on small values, then starts real backends to see what a
 * whole server logs and answers. Most server tests pass a logger that collects lines into an array
 * and inspect it once the awaited calls have returned. Each starts its own backend and closes it
 * in `finally`, so a failed assertion leaves no server running and no state carries over. The last
 * two look at raw answers instead of log lines.
 */
import {
  describeBody,
  MASK,
  MAX_LOGGED_BODY,
  maskAuthorization,
  maskSecrets,
  maskUrl,
  oneLine,
} from './log';
import { request } from 'node:http';
import { connect } from 'node:net';

import { call, signIn, startBackend } from './testkit';

test('secret members are masked wherever they occur', () => {
  const masked = maskSecrets({
    userName: 'agent',
    password: 'p1',
    nested: [{ otp: '123456', verificationToken: 'v', keep: 'x' }],
    response_data: { token: 't', role: 'DELIVERY_BOY' },
  });
  // `v` and `t` are matched with their quotes because the bare letters also occur in member names
  // that stay visible.
  expect(JSON.stringify(masked)).not.toMatch(/p1|123456|"v"|"t"/);
  expect(masked).toMatchObject({ userName: 'agent', response_data: { role: 'DELIVERY_BOY' } });
});

// A header with no blank has no scheme to keep, so `abc.def` is masked whole. The word `null` is
// no credential and stays readable.
test.each([
  ['bearer abc.def', 'bearer •••'],
  ['bearer null', 'bearer null'],
  [undefined, 'none'],
  ['abc.def', '•••'],
  ['null', 'null'],
])('Authorization %s is logged as %s', (header, logged) => {
  expect(maskAuthorization(header)).toBe(logged);
});

test('the map key is masked in a logged URL', () => {
  expect(maskUrl('/maps/api/directions/json?origin=1,2&key=secret-key')).toBe(
    '/maps/api/directions/json?origin=1,2&key=•••',
  );
});

test('a whole sign-in, code and reset leaves no secret in the request log', async () => {
  const lines: string[] = [];
  const backend = await startBackend({ quiet: false, logger: (line) => lines.push(line) });
  try {
    const post = async (path: string, body: unknown, token?: string) =>
      (await call(backend, 'POST', path, { body, token })).json;
    const { userName, password } = backend.credentials.agent;
    const signedIn = await post('/users/login-phone', { userName, password, playerId: 'p' });
    const token = (signedIn.response_data as { token: string }).token;
    const sent = await post('/users/send-otp-phone', { mobileNumber: '9845001122' });
    // This answer carries the code as a bare string under `response_data`, a name `isSecretName`
    // does not match, so masking by member name alone would let it through.
    const otp = (await call(backend, 'GET', '/demo/otp')).json.response_data as string;
    const verified = await post('/users/verify-otp/number', {
      otp,
      mobileNumber: '9845001122',
      sId: sent.sId,
    });
    const verificationToken = verified.verificationToken as string;
    await post('/users/reset-password-number', {
      newPassword: 'new-secret-9',
      mobileNumber: '9845001122',
      verificationToken,
    });
    // `post` checks no status, so a refused change is logged and tested too. The one-letter
    // passwords stay out of `secrets`, since they would match ordinary lines.
    await post(
      '/users/change-password',
      { currentPassword: 'x', newPassword: 'y', confirmPassword: 'y' },
      token,
    );

    const secrets = [password, token, verificationToken, 'new-secret-9'];
    expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
    // The code shows once, on the line that stands in for the text message.
    expect(lines.filter((line) => line.includes(otp))).toEqual([
      expect.stringMatching(/^🔑 one-time code/),
    ]);
    // Shows that requests were really logged; with request logging off, the check for secrets
    // would prove little.
    expect(lines.some((line) => line.startsWith('🎇 → POST /users/login-phone'))).toBe(true);
  } finally {
    await backend.close();
  }
});

test.each([
  'Token',
  'OTP',
  'accessToken',
  'refresh_token',
  'authorization',
  'X-Auth-Token',
  'clientSecret',
  'sessionId',
  'Cookie',
  'userPassword',
  'otpCode',
])('a member named %s is masked', (name) => {
  expect(maskSecrets({ [name]: 'hidden-1', keep: 'shown' })).toEqual({
    [name]: MASK,
    keep: 'shown',
  });
});

// `footprint` and `notPaid` both contain the letters "otp", but split into words they give
// `footprint` and `not`, `paid`, so neither matches.
test.each(['orderStatus', 'footprint', 'notPaid', 'sId', 'userName', 'mobileNumber'])(
  'an ordinary member %s is kept',
  (name) => {
    expect(maskSecrets({ [name]: 'shown' })).toEqual({ [name]: 'shown' });
  },
);

test.each([true, false])(
  'a body nested 100,000 deep is described, not thrown (lists: %s)',
  (asArray) => {
    let value: unknown = { password: 'deep-secret' };
    // Built from the inside out, without recursion. `maskSecrets` copies 20 levels and puts "…"
    // below them, so the list case comes out as 20 brackets, a quoted "…" and 20 brackets: 43
    // characters.
    for (let i = 0; i < 100_000; i++) value = asArray ? [value] : { a: value };
    const text = describeBody(value);
    expect(text.length).toBeLessThanOrEqual(MAX_LOGGED_BODY + 40);
    expect(text).not.toContain('deep-secret');
  },
);

test('a request nested 4,000 deep gets its answer and the server keeps answering', async () => {
  const lines: string[] = [];
  const backend = await startBackend({ quiet: false, logger: (line) => lines.push(line) });
  try {
    const depth = 4_000;
    const rawBody = `${'['.repeat(depth)}${']'.repeat(depth)}`;
    const reply = await call(backend, 'POST', '/users/login-phone', { rawBody });
    expect(reply.status).toBe(400);
    expect((await call(backend, 'GET', '/languages/list')).status).toBe(200);
    expect(lines.some((line) => line.startsWith('🎇 → POST /users/login-phone'))).toBe(true);
  } finally {
    await backend.close();
  }
});

test('a logger that throws neither answers 500 nor stops the server', async () => {
  const backend = await startBackend({
    quiet: false,
    logger: () => {
      throw new Error('disk full');
    },
  });
  try {
    expect((await call(backend, 'GET', '/languages/list')).status).toBe(200);
    // The second call shows that the logger's throw during the first did not bring the server
    // down.
    expect((await call(backend, 'GET', '/languages/list')).status).toBe(200);
  } finally {
    await backend.close();
  }
});

test('a line break in a logged value cannot start a forged line', async () => {
  // A line feed is code 10, hex `a`, padded to `000a`. The doubled backslash in the expected text
  // stands for one literal backslash.
  expect(oneLine('a\nb\r\u2028c')).toBe('a\\u000ab\\u000d\\u2028c');
  const lines: string[] = [];
  const backend = await startBackend({ quiet: false, logger: (line) => lines.push(line) });
  try {
    const token = await signIn(backend);
    const forged = 'Ravi\n🎇 ← 200 PUT /users/update/profile';
    await call(backend, 'PUT', '/users/update/profile', {
      token,
      body: { firstName: forged, lastName: 'K', email: 'ravi@zentavo.test' },
    });
    expect((await call(backend, 'POST', '/demo/offer', { body: {} })).status).toBe(200);
    // Makes sure the name did reach the log; otherwise the check for raw line breaks could pass
    // without testing it.
    expect(lines.some((line) => line.includes('Ravi\\u000a'))).toBe(true);
    expect(lines.filter((line) => /[\n\r]/.test(line))).toEqual([]);
  } finally {
    await backend.close();
  }
});

test('a request without Host is refused with the envelope', async () => {
  const backend = await startBackend();
  try {
    const answer = await new Promise<string>((resolve, reject) => {
      // A raw socket is used because Node's HTTP client adds a Host header itself. `Connection:
      // close` asks the server to end the connection, and that `end` event is what resolves the
      // promise.
      const socket = connect(backend.port, backend.host, () =>
        socket.write('GET /languages/list HTTP/1.1\r\nConnection: close\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
    expect(body).toContain('"errors":["The request carries no Host header."]');
  } finally {
    await backend.close();
  }
});

test.each([
  ['GET', '"errors":["Request Header Fields Too Large"]'],
  ['HEAD', ''],
])(
  'a %s with headers too large is refused with 431, a body only where one may follow',
  async (method, body) => {
    const backend = await startBackend();
    try {
      // Sent five times, this makes 20,000 characters of header values, above Node's default limit
      // of 16,384 bytes.
      const huge = 'x'.repeat(4000);
      const answer = await new Promise<{ status?: number; text: string }>((resolve, reject) => {
        const sent = request(
          {
            host: backend.host,
            port: backend.port,
            method,
            path: '/users/login-phone',
            headers: { a: huge, b: huge, c: huge, d: huge, e: huge },
            agent: false,
          },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
            res.on('end', () => resolve({ status: res.statusCode, text }));
            res.on('error', reject);
          },
        );
        sent.on('error', reject);
        sent.end();
      });
      expect(answer.status).toBe(431);
      // Every string contains the empty string, so `toContain('')` would accept any body; the HEAD
      // case needs an exact comparison.
      if (body === '') expect(answer.text).toBe('');
      else expect(answer.text).toContain(body);
    } finally {
      await backend.close();
    }
  },
);
