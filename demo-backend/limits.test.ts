/*
 * Drives sign-in and one-time code requests over HTTP until the backend refuses them, then checks
 * how limits are read from the environment. Each group starts its own backend, whose counters
 * outlive a single test, so the groups that fill them post `/demo/reset` before each test. All
 * requests come from the same address, so failures under different names add up in the per-address
 * count. The window is tested by moving an injected clock instead of waiting.
 */
import crypto from 'node:crypto';

import { readLimits } from './config';
import { DEFAULT_LIMITS } from './limits';
import type { DemoBackend } from './server';
import { call, signIn, startBackend } from './testkit';

function login(backend: DemoBackend, userName: string, password: string) {
  return call(backend, 'POST', '/users/login-phone', {
    body: { userName, password, playerId: null },
  });
}

function askCode(backend: DemoBackend, mobileNumber: string) {
  return call(backend, 'POST', '/users/send-otp-phone', { body: { mobileNumber } });
}

/**
 * Expects a plain 400 each time, so the count must still be below the limit on each attempt; the
 * refusal shows on the attempt after these.
 */
async function failTimes(backend: DemoBackend, userName: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    expect((await login(backend, userName, `wrong-${i}`)).status).toBe(400);
  }
}

function expectTooMany(reply: Awaited<ReturnType<typeof call>>): void {
  expect(reply.status).toBe(429);
  expect(reply.json).toEqual({
    response_code: 429,
    response_data: null,
    errors: [expect.stringMatching(/Try again in \d+ min/)],
  });
  // A missing header gives `Number(null)`, which is 0, so it fails here too.
  expect(Number(reply.headers.get('retry-after'))).toBeGreaterThan(0);
}

describe('password checks', () => {
  let backend: DemoBackend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());
  afterEach(() => jest.restoreAllMocks());

  test('run off the event loop, and an unknown user costs the same hash as a known one', async () => {
    // `spyOn` still calls the real function, so passwords are truly hashed while the calls are
    // counted.
    const blocking = jest.spyOn(crypto, 'scryptSync');
    const hashing = jest.spyOn(crypto, 'scrypt');
    await login(backend, backend.credentials.agent.userName, 'wrong-password');
    expect(hashing).toHaveBeenCalledTimes(1);
    await login(backend, 'nobody@zentavo.test', 'wrong-password');
    expect(hashing).toHaveBeenCalledTimes(2);
    const token = await signIn(backend);
    await call(backend, 'POST', '/users/change-password', {
      token,
      body: { currentPassword: 'wrong', newPassword: 'new-pass-1', confirmPassword: 'new-pass-1' },
    });
    // One hash each for the wrong password, the unknown user, the successful sign-in and the check
    // of the current password: four in all.
    expect(hashing).toHaveBeenCalledTimes(4);
    expect(blocking).not.toHaveBeenCalled();
  });
});

describe('failed sign-ins', () => {
  let backend: DemoBackend;
  // The backend reads this variable through the closure below, so assigning to it moves the
  // backend's clock.
  let now = Date.now();
  beforeAll(async () => {
    backend = await startBackend({ now: () => now });
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    // An earlier test may have left the clock a window ahead, so it returns to real time before
    // the counters are emptied.
    now = Date.now();
    await call(backend, 'POST', '/demo/reset');
  });

  test('ten for one account answer 429 with the envelope, the right password too, until the window ends', async () => {
    const { userName, password } = backend.credentials.agent;
    await failTimes(backend, userName, DEFAULT_LIMITS.signInFailuresPerAccount);
    expectTooMany(await login(backend, userName, password));
    // The same account under its mobile number.
    expectTooMany(await login(backend, '+91 98450 01122', password));
    // Another account is not affected.
    expect((await signIn(backend, 'secondAgent')).length).toBeGreaterThan(0);

    // Lands exactly on the end of the window: the entry has 0 ms left, which `blockedFor` treats
    // as expired.
    now += DEFAULT_LIMITS.windowMs;
    expect((await login(backend, userName, password)).status).toBe(200);
  });

  test('attempts sent all at once meet the limit too', async () => {
    const { userName, password } = backend.credentials.agent;
    // If failures were counted only after the slow hash, all 15 attempts could pass the check
    // before the first was recorded. Ten get 400 and five get 429.
    const replies = await Promise.all(
      Array.from({ length: 15 }, (_, i) => login(backend, userName, `wrong-${i}`)),
    );
    // Sorted because concurrent replies have no fixed order.
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses).toEqual([...Array(10).fill(400), ...Array(5).fill(429)]);
    expectTooMany(await login(backend, userName, password));
  });

  test('an unknown user name is limited exactly like a known one', async () => {
    await failTimes(backend, 'nobody@zentavo.test', DEFAULT_LIMITS.signInFailuresPerAccount);
    expectTooMany(await login(backend, 'nobody@zentavo.test', 'anything'));
  });

  test('a success clears the account count; the reset gives a clean slate', async () => {
    const { userName, password } = backend.credentials.agent;
    // Nine failures, a success and nine more make 18, which would pass the limit of ten if the
    // success did not clear the count. The whole test makes 28 failures, below the 50 allowed per
    // address.
    await failTimes(backend, userName, DEFAULT_LIMITS.signInFailuresPerAccount - 1);
    expect((await login(backend, userName, password)).status).toBe(200);
    await failTimes(backend, userName, DEFAULT_LIMITS.signInFailuresPerAccount - 1);
    expect((await login(backend, userName, password)).status).toBe(200);

    await failTimes(backend, userName, DEFAULT_LIMITS.signInFailuresPerAccount);
    expectTooMany(await login(backend, userName, password));
    await call(backend, 'POST', '/demo/reset');
    expect((await login(backend, userName, password)).status).toBe(200);
  });
});

describe('limits per address and for codes', () => {
  let backend: DemoBackend;
  beforeAll(async () => {
    // Limits not named here keep their defaults, so the account limit of ten stays out of the way
    // in the address test.
    backend = await startBackend({
      limits: { signInFailuresPerAddress: 4, codesPerAccount: 2, codesPerAddress: 3 },
    });
  });
  afterAll(() => backend.close());
  beforeEach(async () => {
    await call(backend, 'POST', '/demo/reset');
  });

  test('failures under many names from one address stop every sign-in from it', async () => {
    // One failure per name keeps each account far from its own limit, while the address reaches
    // its four.
    for (const name of ['a@x.test', 'b@x.test', '9800000001', 'd@x.test']) {
      await failTimes(backend, name, 1);
    }
    const { userName, password } = backend.credentials.secondAgent;
    expectTooMany(await login(backend, userName, password));
  });

  test('new codes are limited per account and per address, and the reset clears both', async () => {
    expect((await askCode(backend, '9845001122')).status).toBe(200);
    expect((await askCode(backend, '9845001122')).status).toBe(200);
    expectTooMany(await askCode(backend, '9845001122'));
    // The earlier code still stands.
    expect((await call(backend, 'GET', '/demo/otp')).status).toBe(200);

    // The address stands at 2 here, because the refused third request was not counted. This one
    // makes it 3, so the next is refused although its number has not been used.
    expect((await askCode(backend, '9845003344')).status).toBe(200);
    expectTooMany(await askCode(backend, '9845005566'));

    await call(backend, 'POST', '/demo/reset');
    expect((await askCode(backend, '9845001122')).status).toBe(200);
  });
});

test.each([
  [{}, DEFAULT_LIMITS],
  [
    {
      DEMO_SIGNIN_FAILURES_PER_ACCOUNT: '3',
      DEMO_CODES_PER_ADDRESS: '7',
      DEMO_LIMIT_WINDOW_MINUTES: '2',
    },
    { ...DEFAULT_LIMITS, signInFailuresPerAccount: 3, codesPerAddress: 7, windowMs: 120_000 },
  ],
])('limits from the environment %j', (env, limits) => {
  expect(readLimits(env)).toEqual(limits);
});

// Zero, negative, fractional and non-numeric values all throw, and the message must name the
// variable to correct.
test.each(['0', '-1', '2.5', 'many'])('a limit of %s is refused at start-up', (value) => {
  expect(() => readLimits({ DEMO_SIGNIN_FAILURES_PER_ADDRESS: value })).toThrow(
    /DEMO_SIGNIN_FAILURES_PER_ADDRESS/,
  );
});
