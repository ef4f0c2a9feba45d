/*
 * Runs real socket.io clients against a live backend and triggers offers, delays and socket stops
 * through the /demo endpoints. Apart from the last test, the tests share the backend started in
 * beforeAll, so each has to leave it usable for the next. Their clients go into a shared list,
 * which afterEach empties and closes before it resets the demo state. A test that expects an event
 * listens before making the call that causes it, since a missed event is not repeated.
 */
import { Agent, get } from 'node:http';

import { offerEvent } from './operator';
import { ACCOUNT_IDS } from './seed';
import type { DemoBackend } from './server';
import {
  call,
  type ClientSocket,
  connected,
  list,
  nextEvent,
  openSocket,
  signIn,
  startBackend,
} from './testkit';

let backend: DemoBackend;
const sockets: ClientSocket[] = [];

function socket(): ClientSocket {
  const client = openSocket(backend);
  sockets.push(client);
  return client;
}

async function openCount(): Promise<number> {
  return (await call(backend, 'GET', '/demo/sockets')).json.count as number;
}

beforeAll(async () => {
  backend = await startBackend();
});

afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so a later test never closes them
  // again.
  sockets.splice(0).forEach((client) => client.close());
  await call(backend, 'POST', '/demo/reset');
});

afterAll(() => backend.close());

test("an offer reaches the named agent's listener and not another agent's event", async () => {
  // Both clients must be connected first, as an offer is emitted only to sockets open at that
  // moment. Both receive it; the account id in the event name decides whose listener fires.
  const ravi = await connected(socket());
  const priya = await connected(socket());
  const priyaGot: unknown[] = [];
  priya.on(offerEvent(ACCOUNT_IDS.secondAgent), (offer) => priyaGot.push(offer));
  const raviOffer = nextEvent(ravi, offerEvent(ACCOUNT_IDS.agent));

  const sent = await call(backend, 'POST', '/demo/offer', { body: {} });
  expect(sent.json.response_data).toMatchObject({ event: offerEvent(ACCOUNT_IDS.agent) });
  const [offer] = (await raviOffer) as [Record<string, unknown>];
  expect(offer).toMatchObject({
    orderId: expect.any(String),
    orderID: expect.any(Number),
    user: { firstName: expect.any(String), lastName: expect.any(String) },
    address: {
      addressType: expect.any(String),
      flatNo: expect.any(String),
      location: expect.any(Object),
    },
    deliveryDate: expect.any(String),
    deliveryTime: expect.any(String),
    locationName: 'Zentavo Jayanagar',
  });
  expect(offer.orderId).toBe(offer._id);

  // Events on one connection arrive in order: had Ravi's offer fired Priya's handler, it would
  // have come before her own.
  const priyaOffer = nextEvent(priya, offerEvent(ACCOUNT_IDS.secondAgent));
  await call(backend, 'POST', '/demo/offer', { body: { agent: 'priya' } });
  await priyaOffer;
  // The collecting listener was added before the nextEvent one, so the offer is already stored
  // when priyaOffer resolves.
  expect(priyaGot).toEqual([expect.objectContaining({ locationName: 'Zentavo Koramangala' })]);
});

test('an offered order is assigned, not accepted, and can be accepted by its agent', async () => {
  const sent = await call(backend, 'POST', '/demo/offer', {
    body: { agent: backend.credentials.agent.userName },
  });
  const { offer } = sent.json.response_data as { offer: { orderId: string } };
  const token = await signIn(backend);
  const before = await list(backend, token, 'assigned');
  expect(before.orders[0]).toMatchObject({ _id: offer.orderId, isAcceptedByDeliveryBoy: false });
  await call(backend, 'PUT', `/orders/delivery-boy/accept/${offer.orderId}`, { token });
  const after = await list(backend, token, 'assigned');
  expect(after.orders[0]).toMatchObject({ _id: offer.orderId, isAcceptedByDeliveryBoy: true });
});

// An unknown name gives 404, while 400 covers the manager's name and a value that is not a string.
test.each([
  [{ agent: 'nobody' }, 404],
  [{ agent: 'meera' }, 400],
  [{ agent: 42 }, 400],
])('an offer to %j is refused with %i', async (body, status) => {
  expect((await call(backend, 'POST', '/demo/offer', { body })).status).toBe(status);
});

test('stopping the socket service closes every connection and refuses new ones until it starts', async () => {
  const first = await connected(socket());
  await connected(socket());
  expect(await openCount()).toBe(2);

  const dropped = nextEvent(first, 'disconnect');
  const stopped = await call(backend, 'POST', '/demo/socket/stop');
  expect(stopped.json.response_data).toMatchObject({ accepting: false, disconnected: 2 });
  await dropped;
  // allowRequest turns the handshake down while the service is stopped, which the client reports
  // as connect_error.
  await expect(nextEvent(socket(), 'connect_error')).resolves.toBeDefined();
  expect(await openCount()).toBe(0);

  await call(backend, 'POST', '/demo/socket/start');
  await connected(socket());
  expect(await openCount()).toBe(1);
});

test('a browser page of another origin cannot open a socket', async () => {
  // Opened directly because socket() takes no headers, then listed by hand so that afterEach
  // closes it.
  const client = openSocket(backend, { Origin: 'https://elsewhere.example' });
  sockets.push(client);
  await expect(nextEvent(client, 'connect_error')).resolves.toBeDefined();
});

test('close() ends every kind of connection and frees the port', async () => {
  // Needs its own backend, because afterEach still posts a reset to the shared one after this
  // test.
  const closing = await startBackend();
  const client = await connected(openSocket(closing));
  const dropped = nextEvent(client, 'disconnect');
  // An idle keep-alive connection and a request held by a delay.
  const agent = new Agent({ keepAlive: true });
  await new Promise<void>((resolve, reject) =>
    get(`${closing.url}/languages/list`, { agent }, (res) => {
      // Unless the body is drained, 'end' does not fire and the connection does not go back to the
      // agent as idle.
      res.resume();
      res.on('end', resolve);
    }).on('error', reject),
  );
  await call(closing, 'POST', '/demo/faults', { body: { delayMs: 60_000 } });
  // Not awaited, since the delay would hold it for a minute; close() ends it early by destroying
  // its connection.
  const held = call(closing, 'GET', '/languages/list');

  await closing.close();
  await expect(held).rejects.toThrow();
  await dropped;
  client.close();
  agent.destroy();
  await expect(call(closing, 'GET', '/demo/sockets')).rejects.toThrow();
});
