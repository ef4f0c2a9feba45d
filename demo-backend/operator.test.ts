import type { DemoBackend } from './server';
import { call, list, signIn, startBackend } from './testkit';

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startBackend();
});

afterEach(async () => {
  await call(backend, 'POST', '/demo/reset');
});

afterAll(() => backend.close());

describe('faults', () => {
  test.each([
    [{ status500: true }, 500],
    [{ status401: true }, 401],
  ])('%j answers API calls with %i while operator calls keep working', async (faults, status) => {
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
    await expect(call(backend, 'GET', '/languages/list')).rejects.toThrow();
  });

  test('a delayed answer comes after an operator call sent later', async () => {
    await call(backend, 'POST', '/demo/faults', { body: { delayMs: 300 } });
    const order: string[] = [];
    const api = call(backend, 'GET', '/languages/list').then((reply) =>
      order.push(`api ${reply.status}`),
    );
    await call(backend, 'GET', '/demo/sockets').then(() => order.push('operator'));
    await api;
    expect(order).toEqual(['operator', 'api 200']);
  });

  test('an empty body clears every fault', async () => {
    await call(backend, 'POST', '/demo/faults', { body: { status500: true, delayMs: 50 } });
    const cleared = await call(backend, 'POST', '/demo/faults', { body: {} });
    expect(cleared.json.response_data).toEqual({
      delayMs: 0,
      status500: false,
      status401: false,
      drop: false,
    });
    expect((await call(backend, 'GET', '/languages/list')).status).toBe(200);
  });

  test.each([{ delayMs: -1 }, { delayMs: 'soon' }, { drop: 'yes' }])(
    '%j is refused',
    async (body) => {
      expect((await call(backend, 'POST', '/demo/faults', { body })).status).toBe(400);
    },
  );
});

test('reset re-seeds the shop and ends every sign-in', async () => {
  const token = await signIn(backend);
  const { orders } = await list(backend, token, 'assigned');
  const active = orders.find((o) => !o.isAcceptedByDeliveryBoy)!;
  await call(backend, 'PUT', `/orders/delivery-boy/accept/${active._id}`, { token });
  await call(backend, 'POST', '/demo/faults', { body: { delayMs: 10 } });

  await call(backend, 'POST', '/demo/reset');
  expect((await call(backend, 'GET', '/users/me', { token })).status).toBe(401);
  expect((await call(backend, 'GET', '/demo/faults')).json.response_data).toMatchObject({
    delayMs: 0,
  });
  const fresh = await list(backend, await signIn(backend), 'assigned');
  expect(fresh.orders.find((o) => o._id === active._id)?.isAcceptedByDeliveryBoy).toBe(false);
});

test('the last issued code is there for tests, with its sId', async () => {
  expect((await call(backend, 'GET', '/demo/otp')).status).toBe(404);
  const sent = await call(backend, 'POST', '/users/send-otp-phone', {
    body: { mobileNumber: '9845001122' },
  });
  const issued = await call(backend, 'GET', '/demo/otp');
  expect(issued.json.response_data).toMatch(/^\d{6}$/);
  expect(issued.json.sId).toBe(sent.json.sId);
});
