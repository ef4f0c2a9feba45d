/*
 * Drives the operator endpoints over HTTP and socket connections and checks their effect on the
 * API, the live clients and the demo's data. One backend, started before the first test, is
 * shared; a reset after each test undoes faults, accepted orders and a stopped socket service, so
 * tests may leave these behind. The secrets test starts a backend of its own because it has to
 * collect log lines. Where a socket event or a delayed reply is expected, the listener or request
 * is set up before the call that triggers it, and is awaited afterwards.
 */
import { offerEvent } from './operator';
import { ACCOUNT_IDS } from './seed';
import type { DemoBackend } from './server';
import { call, connected, list, openSocket, rawRequest, signIn, startBackend } from './testkit';

let backend: DemoBackend;

// Tests must not close this backend or rely on data from an earlier test: the process is shared,
// the data is re-seeded in between.
beforeAll(async () => {
  backend = await startBackend();
});

// The reset goes through even while a fault is on, since operator calls do not meet faults.
// Without it, a fault set with no times would stay on and fail the API calls of the next test.
afterEach(async () => {
  await call(backend, 'POST', '/demo/reset');
});

afterAll(() => backend.close());

describe('faults', () => {
  test.each([
    [{ status500: true }, 500],
    [{ status401: true }, 401],
  ])('%j answers API calls with %i while operator calls keep working', async (faults, status) => {
    // No times is given, so the fault stays on until it is replaced, here by the reset after the
    // test.
    await call(backend, 'POST', '/demo/faults', { body: faults });
    const reply = await call(backend, 'GET', '/languages/list');
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({
      response_code: status,
      response_data: null,
      errors: [expect.any(String)],
    });
    expect((await call(backend, 'GET', '/demo/sockets')).status).toBe(200);
  });

  test('drop closes the connection without an answer', async () => {
    await call(backend, 'POST', '/demo/faults', { body: { drop: true } });
    // A dropped connection yields no status at all, so the call itself rejects instead of
    // returning a reply to inspect.
    await expect(call(backend, 'GET', '/languages/list')).rejects.toThrow();
  });

  test('a delayed answer comes after an operator call sent later', async () => {
    await call(backend, 'POST', '/demo/faults', { body: { delayMs: 300 } });
    const order: string[] = [];
    // Deliberately not awaited here: the API call has to be still waiting out its 300 ms when the
    // operator call is sent.
    const api = call(backend, 'GET', '/languages/list').then((reply) =>
      order.push(`api ${reply.status}`),
    );
    await call(backend, 'GET', '/demo/sockets').then(() => order.push('operator'));
    await api;
    expect(order).toEqual(['operator', 'api 200']);
  });

  test('an empty body clears every fault', async () => {
    await call(backend, 'POST', '/demo/faults', { body: { status500: true, delayMs: 50 } });
    // Faults are replaced as a whole, not merged: parsing starts from all faults off, so the
    // status500 and delayMs set just before do not survive an empty body.
    const cleared = await call(backend, 'POST', '/demo/faults', { body: {} });
    expect(cleared.json.response_data).toEqual({
      delayMs: 0,
      status500: false,
      status401: false,
      drop: false,
    });
    expect((await call(backend, 'GET', '/languages/list')).status).toBe(200);
  });

  test('faults with times meet that many API calls, then clear themselves', async () => {
    // Traced: the first call gets 401 and leaves times at 1, the second gets 401 and, with times
    // at 1, switches to no faults, and the third gets 200.
    await call(backend, 'POST', '/demo/faults', { body: { status401: true, times: 2 } });
    // Operator calls neither meet nor use up the faults.
    expect((await call(backend, 'GET', '/demo/faults')).json.response_data).toMatchObject({
      times: 2,
    });
    const statuses = [];
    // The calls run one after another, since the expected order of statuses depends on which call
    // uses up the count first.
    for (let i = 0; i < 3; i++)
      statuses.push((await call(backend, 'GET', '/languages/list')).status);
    expect(statuses).toEqual([401, 401, 200]);
    expect((await call(backend, 'GET', '/demo/faults')).json.response_data).toEqual({
      delayMs: 0,
      status500: false,
      status401: false,
      drop: false,
    });
  });

  // These rows break separate rules: below the minimum of 0, not a number, not a boolean, below
  // the minimum of 1 for times, and not a whole number.
  test.each([{ delayMs: -1 }, { delayMs: 'soon' }, { drop: 'yes' }, { times: 0 }, { times: 1.5 }])(
    '%j is refused',
    async (body) => {
      expect((await call(backend, 'POST', '/demo/faults', { body })).status).toBe(400);
    },
  );
});

describe('only callers on this machine reach the operator endpoints', () => {
  const json = { 'Content-Type': 'application/json' };
  // A Host the guard accepts, so that a row fails for the one header it changes and not for its
  // Host.
  const here = (backend: DemoBackend) => `127.0.0.1:${backend.port}`;

  // The guard checks Host, then Origin, then the body type, and the type only on POST. The longer
  // name starting with localhost fails because the whole host name is compared, not its beginning.
  // An Origin of null is not a parsable URL and so counts as foreign.
  test.each([
    [
      'a foreign Host (DNS rebinding)',
      'GET',
      '/demo/secrets',
      { Host: 'rebind.evil.example' },
      403,
    ],
    ['a foreign Host with a port', 'GET', '/demo/otp', { Host: 'evil.example:3000' }, 403],
    [
      'a host that only starts like ours',
      'GET',
      '/demo/secrets',
      { Host: 'localhost.evil.example' },
      403,
    ],
    ['a foreign Origin', 'POST', '/demo/revoke', { ...json, Origin: 'https://evil.example' }, 403],
    ['an Origin of null', 'POST', '/demo/revoke', { ...json, Origin: 'null' }, 403],
    ['a text/plain body', 'POST', '/demo/revoke', { 'Content-Type': 'text/plain' }, 415],
    [
      'a form body',
      'POST',
      '/demo/socket/stop',
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      415,
    ],
    ['no content type', 'POST', '/demo/revoke', {}, 415],
  ])('%s is refused', async (_name, method, path, headers, status) => {
    const token = await signIn(backend);
    // The row's headers are spread last, so a Host in the row replaces the accepted default. The
    // body is valid JSON throughout, which leaves the headers as the cause of a refusal.
    const reply = await rawRequest(
      backend,
      method,
      path,
      { Host: here(backend), ...headers },
      '{}',
    );
    expect(reply.status).toBe(status);
    expect(reply.json).toEqual({
      response_code: status,
      response_data: null,
      errors: [expect.any(String)],
    });
    // Nothing happened: the sign-in still works and the sockets are still taken.
    expect((await call(backend, 'GET', '/users/me', { token })).status).toBe(200);
    expect((await call(backend, 'GET', '/demo/faults')).status).toBe(200);
  });

  // Only the host name counts, not the port: 3999 and 80 need not be the port the backend listens
  // on. For the content type, whatever follows the first semicolon is ignored.
  test.each([
    ['localhost', { Host: 'localhost' }],
    ['localhost with a port', { Host: 'localhost:3999' }],
    ['[::1] with a port', { Host: '[::1]:80' }],
    ['a loopback Origin', { Origin: 'http://localhost:8081' }],
    ['a JSON type with its charset', { 'Content-Type': 'application/json; charset=utf-8' }],
  ])('%s is accepted', async (_name, headers) => {
    const reply = await rawRequest(
      backend,
      'POST',
      '/demo/faults',
      { Host: here(backend), 'Content-Type': 'application/json', ...headers },
      '{"delayMs":0}',
    );
    expect(reply.status).toBe(200);
  });
});

test('reset re-seeds the shop and ends every sign-in', async () => {
  const token = await signIn(backend);
  const { orders } = await list(backend, token, 'assigned');
  // An order not yet accepted is needed, because accepting it is the change that the reset must
  // visibly undo.
  const active = orders.find((o) => !o.isAcceptedByDeliveryBoy)!;
  await call(backend, 'PUT', `/orders/delivery-boy/accept/${active._id}`, { token });
  await call(backend, 'POST', '/demo/faults', { body: { delayMs: 10 } });

  await call(backend, 'POST', '/demo/reset');
  expect((await call(backend, 'GET', '/users/me', { token })).status).toBe(401);
  expect((await call(backend, 'GET', '/demo/faults')).json.response_data).toMatchObject({
    delayMs: 0,
  });
  // The old token died with the reset, so reading the orders again takes a new sign-in.
  const fresh = await list(backend, await signIn(backend), 'assigned');
  // Seeding gives the order the same id again. Were it missing, the optional chain would yield
  // undefined and the check for false would fail too.
  expect(fresh.orders.find((o) => o._id === active._id)?.isAcceptedByDeliveryBoy).toBe(false);
});

test('the last issued code is there for tests, with its sId', async () => {
  // Relies on the reset after the previous test: with no code issued since, the endpoint answers
  // 404.
  expect((await call(backend, 'GET', '/demo/otp')).status).toBe(404);
  const sent = await call(backend, 'POST', '/users/send-otp-phone', {
    body: { mobileNumber: '9845001122' },
  });
  const issued = await call(backend, 'GET', '/demo/otp');
  expect(issued.json.response_data).toMatch(/^\d{6}$/);
  expect(issued.json.sId).toBe(sent.json.sId);
});

describe('a burst of offers', () => {
  test('emits every offer in order and answers the last', async () => {
    const client = await connected(openSocket(backend));
    try {
      const received: { orderID: number }[] = [];
      // Listening starts before the burst is requested, otherwise early offers could be missed and
      // the promise would never resolve.
      const all = new Promise<void>((resolve) =>
        client.on(offerEvent(ACCOUNT_IDS.agent), (offer) => {
          received.push(offer as { orderID: number });
          if (received.length === 25) resolve();
        }),
      );
      const sent = await call(backend, 'POST', '/demo/offers', { body: { count: 25 } });
      const { last, count } = sent.json.response_data as {
        last: { orderID: number };
        count: number;
      };
      expect(count).toBe(25);
      // The HTTP answer and the socket events travel on different connections, so the answer may
      // arrive before the last offers do.
      await all;
      const numbers = received.map((offer) => offer.orderID);
      // The copy is sorted with a numeric comparison, as the default sort compares text and would
      // put 1000 before 999. Equality then means the offers arrived in ascending order.
      expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
      expect(received.at(-1)).toEqual(last);
      // Each offer is a real order of the agent's.
      const token = await signIn(backend);
      // A lower bound, because seeded orders of the same agent count towards the total as well.
      expect((await list(backend, token, 'assigned')).total).toBeGreaterThanOrEqual(25);
    } finally {
      client.close();
    }
  });

  // The limits are 1 to 1000, and a numeric string is not converted. In the last row the count is
  // valid, so the 400 comes from the agent: the account exists but is not a delivery agent,
  // whereas an unknown one would give 404.
  test.each([{}, { count: 0 }, { count: 1001 }, { count: '5' }, { count: 2, agent: 'Meera' }])(
    '%j is refused',
    async (body) => {
      expect((await call(backend, 'POST', '/demo/offers', { body })).status).toBe(400);
    },
  );
});

describe('the secrets the backend has seen', () => {
  type Known = { kind: string; value: string };
  const known = async (target: DemoBackend) =>
    (await call(target, 'GET', '/demo/secrets')).json.response_data as Known[];

  test('hold seeded passwords and every token, password and code since the reset', async () => {
    const lines: string[] = [];
    // A separate backend with logging on, so that the lines array holds what this test caused and
    // can be searched for secrets later.
    const logged = await startBackend({ quiet: false, logger: (line) => lines.push(line) });
    try {
      const seeded = Object.values(logged.credentials).map(({ password }) => password);
      expect((await known(logged)).map((s) => s.value)).toEqual(expect.arrayContaining(seeded));

      const token = await signIn(logged);
      // This sign-in is meant to fail: a mistyped password must be recorded like a correct one.
      await call(logged, 'POST', '/users/login-phone', {
        body: { userName: logged.credentials.agent.userName, password: 'typed-wrong-1' },
      });
      await call(logged, 'POST', '/users/send-otp-phone', { body: { mobileNumber: '9845001122' } });
      const otp = (await call(logged, 'GET', '/demo/otp')).json.response_data as string;
      const verified = await call(logged, 'POST', '/users/verify-otp/number', {
        body: { otp, mobileNumber: '9845001122' },
      });
      const verificationToken = verified.json.verificationToken as string;
      await call(logged, 'POST', '/users/reset-password-number', {
        body: { newPassword: 'reset-pass-2', mobileNumber: '9845001122', verificationToken },
      });
      const fresh = await signIn(logged, 'secondAgent');
      await call(logged, 'POST', '/users/change-password', {
        token: fresh,
        body: {
          currentPassword: logged.credentials.secondAgent.password,
          newPassword: 'changed-pass-3',
          confirmPassword: 'changed-pass-3',
        },
      });

      const secrets = await known(logged);
      expect(secrets).toEqual(
        expect.arrayContaining([
          { kind: 'token', value: token },
          { kind: 'token', value: fresh },
          { kind: 'password', value: 'typed-wrong-1' },
          { kind: 'otp', value: otp },
          { kind: 'verificationToken', value: verificationToken },
          { kind: 'password', value: 'reset-pass-2' },
          { kind: 'password', value: 'changed-pass-3' },
        ]),
      );
      // The backend's own log shows none of them, this answer included.
      const log = lines.join('\n');
      // One-time codes are exempt from this check; tokens, passwords and verification tokens must
      // not occur anywhere in the joined log, even as part of a line.
      const leaked = secrets.filter(({ kind, value }) => kind !== 'otp' && log.includes(value));
      expect(leaked).toEqual([]);

      await call(logged, 'POST', '/demo/reset');
      // Unlike the earlier containment check this is an exact comparison, so a secret left over
      // from before the reset fails it. Duplicates are removed from the expected side, as accounts
      // may share a password.
      expect((await known(logged)).map((s) => s.value).sort()).toEqual([...new Set(seeded)].sort());
    } finally {
      await logged.close();
    }
  });
});

describe('stopping the socket service', () => {
  // A client as a phone keeps it: it reconnects by itself, here quickly.
  type Client = {
    on(event: string, listener: (reason: string) => void): void;
    close(): void;
    /** The connection manager: whether it has planned a reconnection once the line went. */
    io: { reconnecting: boolean };
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const connect = require('socket.io-client') as (url: string, options: object) => Client;
  // A connection manager of its own keeps the reconnecting flag tied to this one client, and the
  // short delays keep the wait for a reconnection brief.
  const reconnecting = () =>
    connect(backend.url, {
      transports: ['websocket'],
      forceNew: true,
      reconnectionDelay: 20,
      reconnectionDelayMax: 50,
    });
  // The listener is attached when this is called, so call it before the step that causes the event
  // and await the result after.
  const next = (client: Client, event: string) =>
    new Promise<string>((resolve) => client.on(event, resolve));
  const openCount = async () => (await call(backend, 'GET', '/demo/sockets')).json.count;

  // Socket.IO clients reconnect by themselves after a lost transport, but not after the server has
  // disconnected them on purpose. The third column states which of the two applies.
  test.each([
    [{ cut: true }, 'transport close', true],
    [{}, 'io server disconnect', false],
  ])('%j: clients see "%s"; they come back by themselves: %s', async (body, reason, back) => {
    const client = reconnecting();
    try {
      await next(client, 'connect');
      const dropped = next(client, 'disconnect');
      await call(backend, 'POST', '/demo/socket/stop', { body });
      expect(await dropped).toBe(reason);
      expect(await openCount()).toBe(0);
      // The client decides right after the disconnect whether to come back: one turn later.
      await new Promise(setImmediate);
      expect(client.io.reconnecting).toBe(back);

      // Registered before the service starts again, since a client that retries within 20 to 50 ms
      // could be back before a later listener is attached. In the row without a cut it stays
      // pending and is not awaited.
      const reconnected = next(client, 'reconnect');
      await call(backend, 'POST', '/demo/socket/start');
      if (back) {
        await reconnected;
        expect(await openCount()).toBe(1);
      } else {
        // The service takes connections again (a new client gets in), yet this one stays away.
        const probe = await connected(openSocket(backend));
        try {
          // The one open socket is the probe; a count of 2 would mean the first client had come
          // back.
          expect(await openCount()).toBe(1);
          expect(client.io.reconnecting).toBe(false);
        } finally {
          probe.close();
        }
      }
    } finally {
      client.close();
    }
  });

  // A truthy string is not taken as true: only a real boolean passes, and leaving cut out means
  // false.
  test.each(['/demo/socket/stop', '/demo/socket/drop'])(
    '%s: a cut that is not a boolean is refused',
    async (path) => {
      const reply = await call(backend, 'POST', path, { body: { cut: 'yes' } });
      expect(reply.status).toBe(400);
    },
  );

  test.each([
    [{ cut: true }, 'transport close'],
    [{}, 'io server disconnect'],
  ])(
    'a drop (%j) closes every socket with "%s" and takes the next one at once',
    async (body, reason) => {
      const client = reconnecting();
      try {
        await next(client, 'connect');
        const dropped = next(client, 'disconnect');
        const reply = await call(backend, 'POST', '/demo/socket/drop', { body });
        expect(reply.json.response_data).toEqual({ accepting: true, disconnected: 1 });
        expect(await dropped).toBe(reason);
        const probe = await connected(openSocket(backend));
        try {
          // At least one, not exactly one: after a cut the first client may already have
          // reconnected beside the probe.
          expect(await openCount()).toBeGreaterThanOrEqual(1);
        } finally {
          probe.close();
        }
      } finally {
        client.close();
      }
    },
  );
});

describe('status-update record', () => {
  test('lists each update that reached the API, whether it changed the order; reset clears it', async () => {
    const token = await signIn(backend);
    const { orders } = await list(backend, token, 'assigned');
    // The order must be accepted and still CONFIRMED, so that both status steps below are real
    // changes.
    const order = orders.find((o) => o.isAcceptedByDeliveryBoy && o.orderStatus === 'CONFIRMED');
    if (order === undefined) throw new Error('seed lacks an accepted order');
    const update = (status: string) =>
      call(backend, 'PUT', `/orders/delivery-boy/status-update/${order._id}`, {
        token,
        body: { status },
      });
    // The fault is set after signing in and listing, so its single use falls on the first update.
    // That update never reaches the API, which is why four sends leave three records.
    await call(backend, 'POST', '/demo/faults', { body: { drop: true, times: 1 } });
    await expect(update('OUT_FOR_DELIVERY')).rejects.toThrow();
    await update('OUT_FOR_DELIVERY');
    // Repeating a status is answered with 200 as well, so the changed flag is what tells the
    // repeat from the update that moved the order.
    await update('OUT_FOR_DELIVERY');
    await update('DELIVERED');
    expect((await call(backend, 'GET', '/demo/status-updates')).json.response_data).toEqual([
      { orderId: order._id, status: 'OUT_FOR_DELIVERY', answered: 200, changed: true },
      { orderId: order._id, status: 'OUT_FOR_DELIVERY', answered: 200, changed: false },
      { orderId: order._id, status: 'DELIVERED', answered: 200, changed: true },
    ]);
    await call(backend, 'POST', '/demo/reset');
    expect((await call(backend, 'GET', '/demo/status-updates')).json.response_data).toEqual([]);
  });
});
