/*
 * Starts the demo backend and checks its HTTP contract from the outside: status codes, the
 * response_code, response_data and errors envelope, sign-in rules, refusals, language fallback and
 * CORS. One backend serves all the tests and is reset before each of them, so a test may accept
 * orders or change passwords without upsetting the next. Many suites are tables of cases run by
 * one shared test body. Where a request needs live orders, credentials or codes, its row holds a
 * function that builds it inside the test, because the tables are filled in before the backend has
 * started.
 */
import type { DemoBackend } from './server';
import { call, list, type OrderJson, rawCall, signIn, startBackend } from './testkit';
import { APP_KEYS, LANGUAGES, PAYMENT_TYPES } from './translations';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run. Read it only
 * inside hooks, tests or functions that they call.
 */
let backend: DemoBackend;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(() => backend.close());

beforeEach(async () => {
  // The cases count on fixed seed data, such as 12 delivered orders and one known password, and
  // several of them change it. Without this reset the outcome would depend on the order of the
  // tests.
  await call(backend, 'POST', '/demo/reset');
});

/**
 * What a case may need from a signed-in agent: the token, one assigned order still waiting for an
 * answer (active) and one taken but not yet started (accepted).
 */
type Context = { token: string; active: OrderJson; accepted: OrderJson };

/**
 * A request as data, so that a table row can describe it and the shared test body can send it with
 * the token of its choice.
 */
type Request = { method: string; path: string; body?: unknown };

/**
 * How a malformed request is sent: rawBody goes out as the exact text given, which allows broken
 * JSON, and raw selects rawCall in place of call.
 */
type CallBody = { rawBody?: string; raw?: boolean };

/**
 * Signs in and picks the two orders from the live assigned list instead of hard-coding ids. It
 * must run after the reset, since the token and the orders belong to the state at that moment.
 */
async function context(): Promise<Context> {
  const token = await signIn(backend);
  const { orders } = await list(backend, token, 'assigned');
  const active = orders.find((order) => !order.isAcceptedByDeliveryBoy);
  // The status matters as well as the flag: an accepted order may already be OUT_FOR_DELIVERY, and
  // then the case that refuses delivery before the start would no longer test that rule.
  const accepted = orders.find(
    (order) => order.isAcceptedByDeliveryBoy && order.orderStatus === 'CONFIRMED',
  );
  // Fails with a clear reason when the seed data changes, rather than letting a later case send
  // the text "undefined" as an order id. It also narrows both orders for the return type.
  if (active === undefined || accepted === undefined) throw new Error('seed lacks orders');
  return { token, active, accepted };
}

/**
 * Requests a one-time code and returns it with the sId of that request. The two belong together:
 * verification is sent both, so take them from the same call.
 */
async function sendCode(userName: string): Promise<{ sId: string; otp: string }> {
  const sent = await call(backend, 'POST', '/users/send-otp-phone', {
    body: { mobileNumber: userName },
  });
  // The reply to the first request does not carry the code, so it is read back through a demo
  // endpoint. This has to follow the request at once, before another code is issued.
  const issued = await call(backend, 'GET', '/demo/otp');
  return { sId: sent.json.sId as string, otp: issued.json.response_data as string };
}

/**
 * Goes through the first two steps of a password reset, sending and verifying a code, and returns
 * the token that the third step asks for. Each call uses up a freshly issued code.
 */
async function verificationToken(userName: string): Promise<string> {
  const { sId, otp } = await sendCode(userName);
  const verified = await call(backend, 'POST', '/users/verify-otp/number', {
    body: { otp, mobileNumber: userName, sId },
  });
  return verified.json.verificationToken as string;
}

/**
 * Used where the exact wording is of no interest. A missing member, null or a number gives false,
 * and so does a text of length zero.
 */
const isText = (value: unknown) => typeof value === 'string' && value.length > 0;

describe('every endpoint answers its envelope', () => {
  // Each row is a name, a function that prepares the request and a function that checks the body.
  // Only what is special to the endpoint is checked here; the shared test body covers status and
  // envelope.
  const cases: [
    string,
    (c: Context) => Promise<Request> | Request,
    (json: Record<string, unknown>) => void,
  ][] = [
    [
      'token check',
      () => ({ method: 'GET', path: '/users/verify/token' }),
      (json) => expect(json.response_data).toEqual({ status: true }),
    ],
    [
      'translation table',
      () => ({ method: 'GET', path: '/languages/delivery?code=fr' }),
      (json) => {
        const data = json.response_data as {
          json: Record<string, Record<string, string>>;
          languageCode: string;
        };
        // The table is nested under its language code, so both the code that was served and the
        // entry of that name in json are checked.
        expect(data.languageCode).toBe('fr');
        expect(data.json.fr.LOGOUT).toBe('Déconnexion');
      },
    ],
    [
      'language list',
      () => ({ method: 'GET', path: '/languages/list' }),
      (json) => {
        const languages = json.response_data as { languageCode: string; languageName: string }[];
        // toEqual compares the order too, so adding or moving a language means changing this list.
        expect(languages.map((l) => l.languageCode)).toEqual(['en', 'fr', 'es', 'ar']);
        languages.forEach((l) => expect(isText(l.languageName)).toBe(true));
      },
    ],
    [
      'shop settings',
      () => ({ method: 'GET', path: '/settings/details' }),
      (json) =>
        expect(json.response_data).toMatchObject({
          currencySymbol: '₹',
          location: { latitude: expect.any(Number), longitude: expect.any(Number) },
        }),
    ],
    [
      'assigned list',
      () => ({ method: 'GET', path: '/orders/delivery-boy/assigned/list?limit=10&page=0' }),
      (json) => {
        const orders = json.response_data as OrderJson[];
        // total counts the orders before paging. It equals the length of the reply only while the
        // seed assigns at most 10 orders, the limit in the request.
        expect(json.total).toBe(orders.length);
        // The seed has to offer an order in each stage: accepted, unanswered and on its way.
        // context() depends on the first two.
        expect(orders.some((o) => o.isAcceptedByDeliveryBoy)).toBe(true);
        expect(orders.some((o) => !o.isAcceptedByDeliveryBoy)).toBe(true);
        expect(orders.some((o) => o.orderStatus === 'OUT_FOR_DELIVERY')).toBe(true);
        expect(orders[0]).toMatchObject({
          _id: expect.any(String),
          orderID: expect.any(Number),
          user: {
            firstName: expect.any(String),
            lastName: expect.any(String),
            mobileNumber: expect.any(String),
          },
          address: {
            flatNo: expect.any(String),
            apartmentName: expect.any(String),
            address: expect.any(String),
            addressType: expect.any(String),
            location: { latitude: expect.any(Number), longitude: expect.any(Number) },
          },
          deliveryDate: expect.any(String),
          deliveryTime: expect.any(String),
          locationName: expect.any(String),
        });
      },
    ],
    [
      'delivered list, first page',
      () => ({ method: 'GET', path: '/orders/delivery-boy/delivered/list?limit=10&page=0' }),
      (json) => {
        // Shows that total is not the page size: with 12 delivered orders and limit=10, page 0
        // holds 10 of them while total stays 12.
        expect(json.response_data).toHaveLength(10);
        expect(json.total).toBe(12);
      },
    ],
    [
      'accept',
      ({ active }) => ({ method: 'PUT', path: `/orders/delivery-boy/accept/${active._id}` }),
      (json) => expect(json.response_data).toMatch(/accepted/),
    ],
    [
      'reject',
      ({ active }) => ({ method: 'PUT', path: `/orders/delivery-boy/reject/${active._id}` }),
      (json) => expect(json.response_data).toMatch(/rejected/),
    ],
    [
      'order detail',
      ({ accepted }) => ({ method: 'GET', path: `/orders/delivery-boy/detail/${accepted._id}` }),
      (json) => {
        const { order, cart } = json.response_data as {
          order: OrderJson;
          cart: {
            products: Record<string, unknown>[];
            grandTotal: number;
            subTotal: number;
            deliveryCharges: number;
          };
        };
        expect(PAYMENT_TYPES).toContain(order.paymentType);
        expect(cart.products.length).toBeGreaterThanOrEqual(2);
        cart.products.forEach((p) =>
          expect(p).toMatchObject({
            productName: expect.any(String),
            unit: expect.any(String),
            quantity: expect.any(Number),
          }),
        );
        // Guards the sum within the cart and then its agreement with the order, since the two
        // records are built separately and could drift apart.
        expect(cart.grandTotal).toBe(cart.subTotal + cart.deliveryCharges);
        expect(order.grandTotal).toBe(cart.grandTotal);
      },
    ],
    [
      'status update',
      ({ accepted }) => ({
        method: 'PUT',
        path: `/orders/delivery-boy/status-update/${accepted._id}`,
        body: { status: 'OUT_FOR_DELIVERY' },
      }),
      (json) => expect(json.response_data).toMatch(/out for delivery/),
    ],
    [
      'sign-in',
      () => ({
        method: 'POST',
        path: '/users/login-phone',
        body: {
          userName: backend.credentials.agent.userName,
          password: backend.credentials.agent.password,
          playerId: 'p',
        },
      }),
      (json) =>
        expect(json.response_data).toMatchObject({
          token: expect.any(String),
          role: 'DELIVERY_BOY',
          id: expect.any(String),
        }),
    ],
    [
      'send code',
      () => ({
        method: 'POST',
        path: '/users/send-otp-phone',
        body: { mobileNumber: '98450 01122' },
      }),
      (json) => {
        // Only the presence of both members is checked, as the sId differs from call to call. The
        // number in this request has a space in it, so spaced input has to be accepted.
        expect(isText(json.response_data)).toBe(true);
        expect(isText(json.sId)).toBe(true);
      },
    ],
    [
      'verify code',
      async () => {
        // The code is requested while the case is being prepared, so the request under test is the
        // verification alone.
        const { sId, otp } = await sendCode('9845001122');
        return {
          method: 'POST',
          path: '/users/verify-otp/number',
          body: { otp, mobileNumber: '9845001122', sId },
        };
      },
      (json) => {
        expect(isText(json.response_data)).toBe(true);
        expect(isText(json.verificationToken)).toBe(true);
      },
    ],
    [
      'reset password',
      async () => ({
        method: 'POST',
        path: '/users/reset-password-number',
        body: {
          newPassword: 'fresh-pass',
          mobileNumber: '9845001122',
          verificationToken: await verificationToken('9845001122'),
        },
      }),
      (json) => expect(json.response_data).toMatch(/reset/),
    ],
    [
      'change password',
      () => ({
        method: 'POST',
        path: '/users/change-password',
        body: {
          currentPassword: backend.credentials.agent.password,
          newPassword: 'fresh-pass',
          confirmPassword: 'fresh-pass',
        },
      }),
      (json) => expect(json.response_data).toMatch(/changed/),
    ],
    [
      'profile',
      () => ({ method: 'GET', path: '/users/me' }),
      (json) =>
        expect(json.response_data).toMatchObject({
          firstName: 'Ravi',
          lastName: 'Kumar',
          countryCode: '+91',
          mobileNumber: '9845001122',
          email: backend.credentials.agent.userName,
          orderDelivered: 12,
          walletAmount: expect.any(Number),
          locationName: 'Zentavo Jayanagar',
          locationId: expect.any(String),
        }),
    ],
    [
      'profile update',
      () => ({
        method: 'PUT',
        path: '/users/update/profile',
        body: { firstName: 'Ravi', lastName: 'K', email: 'ravi@zentavo.test' },
      }),
      (json) => expect(json.response_data).toMatch(/updated/),
    ],
  ];

  // The order of steps matters: sign in and pick orders, prepare the request, send it, then check
  // the envelope before the case's own check. A failure of the envelope therefore shows up first.
  test.each(cases)('%s', async (_name, prepare, check) => {
    const c = await context();
    const request = await prepare(c);
    // The token goes along on public endpoints as well, which do not demand one. That lets one
    // test body serve all rows.
    const reply = await call(backend, request.method, request.path, {
      token: c.token,
      body: request.body,
    });
    expect(reply.status).toBe(200);
    expect(reply.json.response_code).toBe(200);
    // errors must be absent on success, not an empty list, so a client can tell the outcome by its
    // presence.
    expect(reply.json.errors).toBeUndefined();
    check(reply.json);
  });
});

describe('sign-in required', () => {
  // The bodies and the fixed order id need not be acceptable to the handlers: the sign-in check
  // comes before any handler runs, so 401 has to win over 400 and 404.
  const guarded: Request[] = [
    { method: 'GET', path: '/users/verify/token' },
    { method: 'GET', path: '/orders/delivery-boy/assigned/list?limit=10&page=0' },
    { method: 'GET', path: '/orders/delivery-boy/delivered/list?limit=10&page=0' },
    { method: 'PUT', path: '/orders/delivery-boy/accept/6650a1b2c3d4e5f6000003fb' },
    { method: 'PUT', path: '/orders/delivery-boy/reject/6650a1b2c3d4e5f6000003fb' },
    { method: 'GET', path: '/orders/delivery-boy/detail/6650a1b2c3d4e5f6000003fb' },
    {
      method: 'PUT',
      path: '/orders/delivery-boy/status-update/6650a1b2c3d4e5f6000003fb',
      body: { status: 'DELIVERED' },
    },
    {
      method: 'POST',
      path: '/users/change-password',
      body: { currentPassword: 'a', newPassword: 'b', confirmPassword: 'b' },
    },
    { method: 'GET', path: '/users/me' },
    { method: 'PUT', path: '/users/update/profile', body: { playerId: null } },
  ];
  // Three ways of not being signed in. The first sends the word null, which bearerToken treats as
  // no token at all. They are functions because the revoked one needs the running backend and must
  // be made after the reset.
  const tokens: [string, () => Promise<string>][] = [
    ['missing', async () => 'null'],
    ['unknown', async () => 'not-a-token'],
    [
      'revoked',
      async () => {
        // The token is valid when issued and is then withdrawn, so this row differs from the
        // unknown one: it shows that revoking takes effect on tokens already handed out.
        const token = await signIn(backend);
        await call(backend, 'POST', '/demo/revoke', { body: { account: 'ravi' } });
        return token;
      },
    ],
  ];
  // Crosses 10 requests with 3 kinds of token, giving 30 tests. The query is cut from the name, so
  // a title reads "GET /orders/delivery-boy/assigned/list (revoked) answers 401".
  const cases = guarded.flatMap((request) =>
    tokens.map(
      ([kind, token]) =>
        [`${request.method} ${request.path.split('?')[0]} (${kind})`, request, token] as const,
    ),
  );

  test.each(cases)('%s answers 401', async (_name, request, token) => {
    const reply = await call(backend, request.method, request.path, {
      token: await token(),
      body: request.body,
    });
    expect(reply.status).toBe(401);
    expect(reply.json).toMatchObject({
      response_code: 401,
      response_data: null,
      errors: [expect.any(String)],
    });
  });

  // The token is good but the role is not, so the answer has to be 403. A 401 here would tell the
  // client to sign in again, which would not help.
  test('the store manager signs in with another role and cannot use the delivery calls', async () => {
    const { userName, password } = backend.credentials.manager;
    const signedIn = await call(backend, 'POST', '/users/login-phone', {
      body: { userName, password },
    });
    const data = signedIn.json.response_data as { token: string; role: string };
    expect(data.role).toBe('STORE_MANAGER');
    const listed = await call(
      backend,
      'GET',
      '/orders/delivery-boy/assigned/list?limit=10&page=0',
      { token: data.token },
    );
    expect(listed.status).toBe(403);
    expect(listed.json.response_data).toBeNull();
  });
});

describe('refused input answers 400 with the reasons', () => {
  // Each row ends in a pattern for the reason. It proves that the request was refused for the
  // intended cause and not for some other 400.
  const cases: [string, (c: Context) => Promise<Request> | Request, RegExp][] = [
    [
      'wrong password',
      () => ({
        method: 'POST',
        path: '/users/login-phone',
        body: { userName: backend.credentials.agent.userName, password: 'wrong-pass' },
      }),
      /Wrong user name or password/,
    ],
    [
      'unknown user',
      () => ({
        method: 'POST',
        path: '/users/login-phone',
        body: { userName: 'nobody@zentavo.test', password: 'whatever' },
      }),
      /Wrong user name or password/,
    ],
    [
      'missing password',
      () => ({ method: 'POST', path: '/users/login-phone', body: { userName: 'x' } }),
      /password is required/,
    ],
    [
      'a body that is no object',
      () => ({ method: 'POST', path: '/users/login-phone', body: ['x'] }),
      /JSON object/,
    ],
    [
      'unknown number',
      () => ({
        method: 'POST',
        path: '/users/send-otp-phone',
        body: { mobileNumber: '9000000000' },
      }),
      /No account/,
    ],
    [
      'wrong code',
      async () => {
        // A real code and sId are requested first, so that only the code itself is wrong in the
        // request.
        const { sId, otp } = await sendCode('9845001122');
        // The issued code varies, so a fixed wrong code could match it by chance. If the code is
        // 000000, the case sends 111111; otherwise it sends 000000.
        const wrong = otp === '000000' ? '111111' : '000000';
        return {
          method: 'POST',
          path: '/users/verify-otp/number',
          body: { otp: wrong, mobileNumber: '9845001122', sId },
        };
      },
      /not correct/,
    ],
    [
      'short new password',
      async () => ({
        method: 'POST',
        path: '/users/reset-password-number',
        body: {
          newPassword: '12345',
          mobileNumber: '9845001122',
          verificationToken: await verificationToken('9845001122'),
        },
      }),
      /at least 6/,
    ],
    [
      'unknown verification token',
      () => ({
        method: 'POST',
        path: '/users/reset-password-number',
        body: { newPassword: '123456', mobileNumber: '9845001122', verificationToken: 'made-up' },
      }),
      /verification has expired/,
    ],
    [
      'wrong current password',
      () => ({
        method: 'POST',
        path: '/users/change-password',
        body: {
          currentPassword: 'not-mine',
          newPassword: 'fresh-pass',
          confirmPassword: 'fresh-pass',
        },
      }),
      /current password is not correct/,
    ],
    [
      'unknown status',
      ({ accepted }) => ({
        method: 'PUT',
        path: `/orders/delivery-boy/status-update/${accepted._id}`,
        body: { status: 'LOST' },
      }),
      /OUT_FOR_DELIVERY/,
    ],
    [
      'delivering an order not started',
      ({ accepted }) => ({
        method: 'PUT',
        path: `/orders/delivery-boy/status-update/${accepted._id}`,
        body: { status: 'DELIVERED' },
      }),
      /Start the delivery/,
    ],
    [
      'a limit of 0',
      () => ({ method: 'GET', path: '/orders/delivery-boy/delivered/list?limit=0&page=0' }),
      /limit/,
    ],
    [
      'a negative page',
      () => ({ method: 'GET', path: '/orders/delivery-boy/delivered/list?limit=10&page=-1' }),
      /page/,
    ],
    [
      'an invalid e-mail',
      () => ({ method: 'PUT', path: '/users/update/profile', body: { email: 'not-an-address' } }),
      /valid e-mail/,
    ],
    [
      'an unknown language',
      () => ({ method: 'PUT', path: '/users/update/profile', body: { language: 'xx' } }),
      /language/,
    ],
  ];

  // The token is sent with the sign-in and reset cases too. Those routes are public, so it has no
  // bearing on the refusal.
  test.each(cases)('%s', async (_name, prepare, reason) => {
    const c = await context();
    const request = await prepare(c);
    const reply = await call(backend, request.method, request.path, {
      token: c.token,
      body: request.body,
    });
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ response_code: 400, response_data: null });
    // Exactly one reason is expected. The short password row, for example, sends five characters
    // with a genuine verification token, so length is all there is to complain about.
    expect(reply.json.errors).toEqual([expect.stringMatching(reason)]);
  });

  // The wrong user name gives the same refusal as in the table above, here compared word for word,
  // since the translation is the point.
  test('reasons come in the language of the request', async () => {
    const reply = await call(backend, 'POST', '/users/login-phone', {
      language: 'fr',
      body: { userName: 'nobody@zentavo.test', password: 'whatever' },
    });
    expect(reply.json.errors).toEqual(['Identifiant ou mot de passe incorrect.']);
  });
});

describe('malformed requests get an envelope, never a crash', () => {
  // Each row is name, method, path, sending options and expected status. The odd ids reach the
  // order routes in different ways: "..%2F" decodes to a value that the id pattern refuses with
  // 400, while unescaped slashes make more path segments, match no route and give 404.
  const cases: [string, string, string, CallBody, number][] = [
    // Sent raw: a client would resolve the dots before sending.
    ['an id of two dots', 'PUT', '/orders/delivery-boy/accept/..', { raw: true }, 400],
    [
      'a path climbing out',
      'GET',
      '/orders/delivery-boy/detail/../../users/me',
      { raw: true },
      404,
    ],
    ['bad JSON', 'POST', '/users/login-phone', { rawBody: '{"userName": ' }, 400],
    [
      'a body over 100 kB',
      'POST',
      '/users/login-phone',
      { rawBody: JSON.stringify({ userName: 'x'.repeat(200_000) }) },
      413,
    ],
    [
      'an id with an encoded slash',
      'GET',
      '/orders/delivery-boy/detail/..%2F..%2Fusers%2Fme',
      {},
      400,
    ],
    ['an unknown id', 'GET', '/orders/delivery-boy/detail/6650a1b2c3d4e5f6ffffffff', {}, 404],
    ['an unknown path', 'GET', '/orders/everything', {}, 404],
    ['broken percent-encoding', 'GET', '/orders/delivery-boy/detail/%E0%A4%A', {}, 400],
    [
      'a repeated query member',
      'GET',
      '/orders/delivery-boy/delivered/list?limit=10&page=0&page=1',
      {},
      400,
    ],
    [
      'status update without a body',
      'PUT',
      '/orders/delivery-boy/status-update/6650a1b2c3d4e5f6000003fb',
      {},
      400,
    ],
  ];

  // Signing in first makes sure that the guarded paths are refused for their shape. Without a
  // token they would answer 401 and the row would prove nothing.
  test.each(cases)('%s', async (_name, method, path, options, status) => {
    const token = await signIn(backend);
    const reply = options.raw
      ? await rawCall(backend, method, path, token)
      : await call(backend, method, path, { token, rawBody: options.rawBody });
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({
      response_code: status,
      response_data: null,
      errors: [expect.any(String)],
    });
    // The server is still there.
    expect((await call(backend, 'GET', '/languages/list')).status).toBe(200);
  });

  // The answer is 404 and not 403, so an agent cannot learn from it that the order exists for
  // someone else.
  test("another agent's order is unknown to this one", async () => {
    const priya = await signIn(backend, 'secondAgent');
    const { orders } = await list(backend, priya, 'assigned');
    const ravi = await signIn(backend);
    const reply = await call(backend, 'PUT', `/orders/delivery-boy/accept/${orders[0]._id}`, {
      token: ravi,
    });
    expect(reply.status).toBe(404);
  });
});

describe('a known path with a method it does not take', () => {
  // The third column is the Allow header without its last entry. Paths that serve GET list HEAD as
  // well. The row with "..%2F" shows that the method is judged before the order id, which would
  // otherwise give 400.
  test.each([
    ['DELETE', '/users/me', 'GET, HEAD'],
    ['POST', '/languages/list', 'GET, HEAD'],
    ['GET', '/users/login-phone', 'POST'],
    ['PATCH', '/orders/delivery-boy/status-update/6650a1b2c3d4e5f6000003fb', 'PUT'],
    ['GET', '/orders/delivery-boy/accept/..%2F', 'PUT'],
    ['POST', '/maps/api/directions/json', 'GET, HEAD'],
    ['DELETE', '/demo/reset', 'POST'],
    ['PUT', '/demo/sockets', 'GET, HEAD'],
  ])('%s %s answers 405 with Allow: %s', async (method, path, allow) => {
    const token = await signIn(backend);
    // fetch throws on a GET that has a body, so only the other methods get one.
    const reply = await call(backend, method, path, {
      token,
      body: method === 'GET' ? undefined : {},
    });
    expect(reply.status).toBe(405);
    // OPTIONS is appended here because it is allowed on each of these paths.
    expect(reply.headers.get('allow')).toBe(`${allow}, OPTIONS`);
    expect(reply.json).toEqual({
      response_code: 405,
      response_data: null,
      errors: [expect.any(String)],
    });
  });
});

describe('translations', () => {
  // The rows come from LANGUAGES, so a language added there is checked without touching this test.
  test.each(LANGUAGES.map((l) => l.languageCode))(
    'the %s table has every key the app looks up',
    async (code) => {
      const reply = await call(backend, 'GET', `/languages/delivery?code=${code}`);
      const table = (reply.json.response_data as { json: Record<string, Record<string, string>> })
        .json[code];
      // Payment types and language names are looked up as translation keys too, so they must be in
      // every table next to the app's own keys.
      const keys = [...APP_KEYS, ...PAYMENT_TYPES, ...LANGUAGES.map((l) => l.languageName)];
      // Comparing the list of failing keys with [] makes the report name the missing ones, where a
      // plain true or false would not.
      expect(keys.filter((key) => !isText(table[key]))).toEqual([]);
    },
  );

  // An unsupported code falls back to English instead of failing, a region is dropped (fr-FR gives
  // fr) and case is ignored (ES gives es).
  test.each([
    ['', 'en'],
    ['xx', 'en'],
    ['fr-FR', 'fr'],
    ['ES', 'es'],
  ])('code "%s" serves %s', async (code, served) => {
    const reply = await call(backend, 'GET', `/languages/delivery?code=${code}`);
    const data = reply.json.response_data as {
      json: Record<string, unknown>;
      languageCode: string;
    };
    expect(data.languageCode).toBe(served);
    // Only the served table may be in the reply. Sending all languages would pass the check above
    // but not this one.
    expect(Object.keys(data.json)).toEqual([served]);
  });
});

describe('CORS for the web build', () => {
  test('a preflight from a localhost origin allows the headers and methods the app uses', async () => {
    // Uses fetch directly to send the preflight as a browser would, without a token: browsers
    // leave credentials out of it, so it has to succeed without sign-in.
    const response = await fetch(`${backend.url}/orders/delivery-boy/accept/x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'authorization,content-type,language',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
    // Header names are case-insensitive and may be listed in any order, so the value is lowered,
    // split at the commas and only checked for containing the three.
    expect(
      response.headers.get('access-control-allow-headers')?.toLowerCase().split(/,\s*/),
    ).toEqual(expect.arrayContaining(['language', 'authorization', 'content-type']));
  });

  // The server still answers such a request. It is the missing header that makes a browser keep
  // the reply from the page.
  test('another origin gets no CORS permission', async () => {
    const reply = await call(backend, 'GET', '/languages/list', {
      headers: { Origin: 'https://elsewhere.example' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});
