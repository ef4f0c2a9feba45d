/*
 * Drives the backend over HTTP through whole journeys: number verification, one-time codes,
 * password changes, order handling and profile edits. The tests share one backend whose data is
 * reset before each of them, so they may change passwords or deliver orders freely. Those that
 * need their own clock or log start a second backend and close it in a finally block. Most checks
 * compare the state before and after an action, and several repeat the action to show that it
 * takes effect only once.
 */
import type { DemoBackend } from './server';
import { call, list, signIn, startBackend } from './testkit';

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(() => backend.close());

// Without the reset, a changed password, a disabled account or a delivered order would leak into
// the next test and upset its sign-in or its counts.
beforeEach(async () => {
  await call(backend, 'POST', '/demo/reset');
});

/**
 * Requests a code and then reads it from the demo endpoint, because the test needs the digits a
 * phone would receive. That second call names neither number nor sId, so it has to follow its own
 * send directly, with no other send in between.
 */
async function sendCode(
  target: DemoBackend,
  userName: string,
): Promise<{ sId: string; otp: string }> {
  const sent = await call(target, 'POST', '/users/send-otp-phone', {
    body: { mobileNumber: userName },
  });
  expect(sent.status).toBe(200);
  const issued = await call(target, 'GET', '/demo/otp');
  return { sId: sent.json.sId as string, otp: issued.json.response_data as string };
}

/**
 * Hands back the whole reply, not just the token, so that refusals can be checked too. The body is
 * passed as given, which lets a test leave out the sId or mix values from two exchanges.
 */
function verify(target: DemoBackend, body: Record<string, unknown>) {
  return call(target, 'POST', '/users/verify-otp/number', { body });
}

/**
 * Signs in on the shared backend and returns the raw reply, for cases where the refusal itself is
 * the result under test.
 */
function signInWith(userName: string, password: string) {
  return call(backend, 'POST', '/users/login-phone', {
    body: { userName, password, playerId: 'p' },
  });
}

describe('an account that must verify its number first', () => {
  test('answers 205, then signs in once a code has been verified', async () => {
    const { userName, password } = backend.credentials.unverifiedAgent;
    const refused = await signInWith(userName, password);
    // The HTTP status stays 200 here; the need to verify is told only by response_code 205 in the
    // body. A client that looks at the HTTP status alone would take this for a completed sign-in.
    expect(refused.status).toBe(200);
    expect(refused.json.response_code).toBe(205);
    expect(typeof refused.json.response_data).toBe('string');

    // The app sends the code to the sign-in name as typed, here an e-mail address.
    const first = await sendCode(backend, userName);
    // A second send for the same name replaces the first exchange. The newest code combined with
    // the older sId must therefore fail, which shows that the sId is checked as well as the
    // digits.
    const second = await sendCode(backend, userName);
    const replaced = await verify(backend, {
      otp: second.otp,
      mobileNumber: userName,
      sId: first.sId,
    });
    expect(replaced.status).toBe(400);

    const verified = await verify(backend, {
      otp: second.otp,
      mobileNumber: userName,
      sId: second.sId,
    });
    expect(verified.status).toBe(200);
    expect(typeof verified.json.verificationToken).toBe('string');

    // The verification token is not sent along: verifying the code has already changed the
    // account, so the same name and password now get 200 and a token.
    const signedIn = await signInWith(userName, password);
    expect(signedIn.json.response_code).toBe(200);
    expect(signedIn.json.response_data).toMatchObject({
      role: 'DELIVERY_BOY',
      token: expect.any(String),
    });
  });

  // The password is checked before the verification state. A wrong one gives a plain 400, so the
  // 205 answer appears only to someone who knows the password.
  test('a wrong password is refused before any code is offered', async () => {
    const reply = await signInWith(
      backend.credentials.unverifiedAgent.userName,
      'not-the-password',
    );
    expect(reply.status).toBe(400);
  });
});

describe('one-time codes', () => {
  // The code is sent to a number with country prefix and spaces but verified with the bare ten
  // digits, so both spellings must lead to the same exchange.
  test('without an sId the latest code of the number counts', async () => {
    const { otp } = await sendCode(backend, '+91 98450 01122');
    const reply = await verify(backend, { otp, mobileNumber: '9845001122' });
    expect(reply.status).toBe(200);
  });

  // Code and sId are both right here; only the number differs, and that alone is enough for a
  // refusal.
  test('a code belongs to its number', async () => {
    const { otp, sId } = await sendCode(backend, '9845001122');
    const reply = await verify(backend, { otp, mobileNumber: '9845003344', sId });
    expect(reply.status).toBe(400);
  });

  test('five wrong codes void the exchange, even for the right code afterwards', async () => {
    const { otp, sId } = await sendCode(backend, '9845001122');
    // Picks a value that is sure to be wrong, even if the issued code happens to be 000000.
    const wrong = otp === '000000' ? '111111' : '000000';
    const answers: unknown[] = [];
    // The attempts run one after another so that the order of the answers is fixed. The fifth
    // already reports the limit, and the correct code sent as the sixth attempt still gets 400.
    for (let i = 0; i < 5; i += 1) {
      answers.push(
        (await verify(backend, { otp: wrong, mobileNumber: '9845001122', sId })).json.errors,
      );
    }
    expect(answers[4]).toEqual([expect.stringMatching(/Too many/)]);
    expect((await verify(backend, { otp, mobileNumber: '9845001122', sId })).status).toBe(400);
  });

  test('a code expires after ten minutes', async () => {
    let now = Date.now();
    // The backend reads the time through this closure, so raising `now` ages the code without
    // waiting. The step is 600,001 ms, one past ten minutes.
    const clocked = await startBackend({ now: () => now });
    try {
      const { otp, sId } = await sendCode(clocked, '9845001122');
      now += 10 * 60 * 1000 + 1;
      const reply = await verify(clocked, { otp, mobileNumber: '9845001122', sId });
      expect(reply.json.errors).toEqual([expect.stringMatching(/expired/)]);
    } finally {
      await clocked.close();
    }
  });
});

describe('passwords', () => {
  test('a reset ends every sign-in and takes the new password; its token works once', async () => {
    // Signed in before the reset, so that there is an existing token for the reset to end.
    const old = await signIn(backend);
    const { otp, sId } = await sendCode(backend, '9845001122');
    const verified = await verify(backend, { otp, mobileNumber: '9845001122', sId });
    const body = {
      newPassword: 'brand-new-pass',
      mobileNumber: '9845001122',
      verificationToken: verified.json.verificationToken,
    };
    expect((await call(backend, 'POST', '/users/reset-password-number', { body })).status).toBe(
      200,
    );
    // The identical body is sent again: the first call used up the verification token, so the
    // second is refused although nothing else changed.
    expect((await call(backend, 'POST', '/users/reset-password-number', { body })).status).toBe(
      400,
    );

    expect((await call(backend, 'GET', '/users/me', { token: old })).status).toBe(401);
    const { userName, password } = backend.credentials.agent;
    expect((await signInWith(userName, password)).status).toBe(400);
    expect((await signInWith(userName, 'brand-new-pass')).status).toBe(200);
  });

  test('a change keeps this sign-in for its follow-up call and ends the others', async () => {
    // Two sign-ins of one account: the change is made with the second, which must survive it,
    // while the first must get 401 afterwards.
    const other = await signIn(backend);
    const current = await signIn(backend);
    const { userName, password } = backend.credentials.agent;
    const changed = await call(backend, 'POST', '/users/change-password', {
      token: current,
      body: {
        currentPassword: password,
        newPassword: 'changed-pass',
        confirmPassword: 'changed-pass',
      },
    });
    expect(changed.status).toBe(200);
    // The follow-up call reuses the token from before the change. If the change ended every
    // sign-in, as a reset does, this update would fail with 401.
    const followUp = await call(backend, 'PUT', '/users/update/profile', {
      token: current,
      body: { language: 'fr' },
    });
    expect(followUp.status).toBe(200);
    expect((await call(backend, 'GET', '/users/me', { token: other })).status).toBe(401);
    expect((await signInWith(userName, 'changed-pass')).status).toBe(200);
  });
});

describe('orders move as the agent works', () => {
  // The assigned list holds both accepted and not yet accepted orders. Accepting therefore leaves
  // the total alone and only flips the flag, and after two calls the open count has dropped by
  // one, not two.
  test('accepting moves an active request among the accepted ones; accepting again changes nothing', async () => {
    const token = await signIn(backend);
    const before = await list(backend, token, 'assigned');
    const active = before.orders.filter((o) => !o.isAcceptedByDeliveryBoy);
    // Relies on the seeded data giving the agent at least one order not accepted yet.
    const target = active[0];

    for (let i = 0; i < 2; i += 1) {
      const reply = await call(backend, 'PUT', `/orders/delivery-boy/accept/${target._id}`, {
        token,
      });
      expect(reply.json.response_data).toBe(`Order #${target.orderID} accepted.`);
    }
    const after = await list(backend, token, 'assigned');
    expect(after.total).toBe(before.total);
    expect(after.orders.filter((o) => !o.isAcceptedByDeliveryBoy)).toHaveLength(active.length - 1);
    expect(after.orders.find((o) => o._id === target._id)?.isAcceptedByDeliveryBoy).toBe(true);
  });

  test("rejecting hands the order back: it leaves the agent's lists and detail", async () => {
    const token = await signIn(backend);
    const before = await list(backend, token, 'assigned');
    const target = before.orders.find((o) => !o.isAcceptedByDeliveryBoy)!;
    const reply = await call(backend, 'PUT', `/orders/delivery-boy/reject/${target._id}`, {
      token,
    });
    expect(reply.status).toBe(200);
    const after = await list(backend, token, 'assigned');
    // Unlike accepting, rejecting shrinks the assigned total, and the order's detail then answers
    // 404 for this agent.
    expect(after.total).toBe(before.total - 1);
    expect(after.orders.map((o) => o._id)).not.toContain(target._id);
    expect(
      (await call(backend, 'GET', `/orders/delivery-boy/detail/${target._id}`, { token })).status,
    ).toBe(404);
  });

  // Uses an order seeded as already under way. Rejection is refused with 400 once the status is
  // OUT_FOR_DELIVERY.
  test('an order out for delivery can no longer be rejected', async () => {
    const token = await signIn(backend);
    const { orders } = await list(backend, token, 'assigned');
    const started = orders.find((o) => o.orderStatus === 'OUT_FOR_DELIVERY')!;
    const reply = await call(backend, 'PUT', `/orders/delivery-boy/reject/${started._id}`, {
      token,
    });
    expect(reply.status).toBe(400);
  });

  test('DELIVERED moves the order to history and raises the profile figures, once', async () => {
    const token = await signIn(backend);
    const profile = async () =>
      (await call(backend, 'GET', '/users/me', { token })).json.response_data as {
        orderDelivered: number;
        walletAmount: number;
      };
    // Read before any update, as the later checks are relative to these figures.
    const before = await profile();
    const { orders } = await list(backend, token, 'assigned');
    const target = orders.find((o) => o.isAcceptedByDeliveryBoy && o.orderStatus === 'CONFIRMED')!;
    const update = (status: string) =>
      call(backend, 'PUT', `/orders/delivery-boy/status-update/${target._id}`, {
        token,
        body: { status },
      });

    // Each status is sent twice, and the repeat must also get 200, so a client may retry without
    // seeing an error.
    expect((await update('OUT_FOR_DELIVERY')).status).toBe(200);
    expect((await update('OUT_FOR_DELIVERY')).status).toBe(200);
    const detail = await call(backend, 'GET', `/orders/delivery-boy/detail/${target._id}`, {
      token,
    });
    expect(
      (detail.json.response_data as { order: { orderStatus: string } }).order.orderStatus,
    ).toBe('OUT_FOR_DELIVERY');

    expect((await update('DELIVERED')).json.response_data).toMatch(/delivered/);
    expect((await update('DELIVERED')).status).toBe(200);

    const assigned = await list(backend, token, 'assigned');
    expect(assigned.orders.map((o) => o._id)).not.toContain(target._id);
    const history = await list(backend, token, 'delivered');
    // The order just delivered comes first in the history.
    expect(history.orders[0]).toMatchObject({ _id: target._id, orderStatus: 'DELIVERED' });
    // Ties the profile figure to the list: the seeded history holds 12 orders, so the total is 13
    // after this delivery, even though DELIVERED was sent twice.
    expect(history.total).toBe(before.orderDelivered + 1);

    const after = await profile();
    expect(after.orderDelivered).toBe(before.orderDelivered + 1);
    expect(after.walletAmount).toBeGreaterThan(before.walletAmount);
    // A delivered order cannot go back to an earlier status, while repeating its current one is
    // accepted.
    expect((await update('OUT_FOR_DELIVERY')).status).toBe(400);
  });

  test('a repeated status update answers as the first did and changes nothing more', async () => {
    const lines: string[] = [];
    let now = Date.now();
    // A separate backend, since this test needs both the console lines, which require quiet to be
    // off, and a clock it can move.
    const logged = await startBackend({
      quiet: false,
      logger: (line) => lines.push(line),
      now: () => now,
    });
    try {
      const token = await signIn(logged);
      const { orders } = await list(logged, token, 'assigned');
      const target = orders.find(
        (o) => o.isAcceptedByDeliveryBoy && o.orderStatus === 'CONFIRMED',
      )!;
      const update = (status: string) =>
        call(logged, 'PUT', `/orders/delivery-boy/status-update/${target._id}`, {
          token,
          body: { status },
        });
      // Collects what the agent can see of an order change: the detail, both lists and the
      // profile. Comparing all of it catches a side effect of the retry that its own reply would
      // not reveal.
      const snapshot = async () => ({
        detail: (await call(logged, 'GET', `/orders/delivery-boy/detail/${target._id}`, { token }))
          .json,
        assigned: await list(logged, token, 'assigned'),
        delivered: await list(logged, token, 'delivered'),
        profile: (await call(logged, 'GET', '/users/me', { token })).json,
      });

      for (const status of ['OUT_FOR_DELIVERY', 'DELIVERED']) {
        const first = await update(status);
        expect(first.status).toBe(200);
        const state = await snapshot();
        // The retry of an answer lost on the way, a while later.
        now += 60_000;
        // The clock has moved on a minute since the first call, so a retry that stamped the order
        // with a new time would show up in the snapshot if that time is part of the replies.
        const again = await update(status);
        expect({ status: again.status, json: again.json }).toEqual({
          status: first.status,
          json: first.json,
        });
        expect(await snapshot()).toEqual(state);
      }
      // The delivery must be logged once, although the DELIVERED update was sent twice.
      expect(
        lines.filter((line) => line.startsWith(`🚚 order #${target.orderID} delivered`)),
      ).toHaveLength(1);
    } finally {
      await logged.close();
    }
  });

  test('history pages are page numbers of ten, not offsets', async () => {
    const token = await signIn(backend);
    const pages = await Promise.all(
      [0, 1, 2].map((page) => list(backend, token, 'delivered', page)),
    );
    // Twelve orders split into 10, 2 and 0. Were the parameter an offset, starts at 0, 1 and 2
    // would each return ten overlapping orders. The total stays 12 even on the empty page.
    expect(pages.map((p) => p.orders.length)).toEqual([10, 2, 0]);
    const ids = pages.flatMap((p) => p.orders.map((o) => o._id));
    expect(new Set(ids).size).toBe(12);
    expect(pages.every((p) => p.total === 12)).toBe(true);
  });
});

describe('profile', () => {
  // Updates are partial: the second body carries only the player id, and the names from the first
  // are still there afterwards. The e-mail is stored in lower case.
  test('an update shows in the profile; the logout body clears the player id', async () => {
    const token = await signIn(backend);
    const update = (body: Record<string, unknown>) =>
      call(backend, 'PUT', '/users/update/profile', { token, body });
    expect(
      (await update({ firstName: 'Ravi S', lastName: 'Kumar', email: 'RAVI.K@zentavo.demo' }))
        .status,
    ).toBe(200);
    expect((await update({ playerId: null })).status).toBe(200);
    const me = await call(backend, 'GET', '/users/me', { token });
    expect(me.json.response_data).toMatchObject({
      firstName: 'Ravi S',
      email: 'ravi.k@zentavo.demo',
    });
    // The player id is read from the backend's own state. If no id were found, the lookup with an
    // empty key should give undefined, and toBeNull fails on that instead of passing by accident.
    expect(backend.state.accounts.byId.get((await signInId(token)) ?? '')?.playerId).toBeNull();
  });

  // A first name of one space counts as empty, and a number is refused rather than turned into
  // text.
  test.each([
    ['another account’s e-mail', { email: 'priya.sharma@zentavo.test' }],
    ['an empty first name', { firstName: ' ' }],
    ['a first name that is no text', { firstName: 42 }],
  ])('%s is refused', async (_name, body) => {
    const token = await signIn(backend);
    expect((await call(backend, 'PUT', '/users/update/profile', { token, body })).status).toBe(400);
  });

  // The token was issued before the account was disabled, yet its check now reports false in the
  // body, and the correct password no longer signs in.
  test('a disabled account fails the token check and cannot sign in', async () => {
    const token = await signIn(backend);
    await call(backend, 'POST', '/demo/disable', { body: { account: 'ravi', disabled: true } });
    const check = await call(backend, 'GET', '/users/verify/token', { token });
    expect(check.json.response_data).toEqual({ status: false });
    const { userName, password } = backend.credentials.agent;
    expect((await signInWith(userName, password)).status).toBe(400);
  });
});

/**
 * Finds the account id behind a token through the profile call, so a test can look that account up
 * in the backend's state.
 */
async function signInId(token: string): Promise<string | undefined> {
  const me = await call(backend, 'GET', '/users/me', { token });
  return (me.json.response_data as { _id?: string })._id;
}
