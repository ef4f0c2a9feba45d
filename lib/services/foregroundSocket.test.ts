/*
 * Drives a ForegroundSocket through connects, drops, app state moves and fake time, and checks
 * which connections exist, which offers arrive and how often the catch-up runs. The socket module
 * is replaced by a mock that records each connection made; a test takes the newest with latest(),
 * fires events into its handlers and reads its state. The counters, the connection list and the
 * clock are renewed before each test. Math.random is pinned, so a wait has an exact length and a
 * test can stop one millisecond short of its end, then step onto it.
 */
import { appLifecycle } from '../platform/lifecycle';
import { createScriptedLifecycle, type ScriptedLifecycle } from '../platform/lifecycle.fake';
import { setDebugLog } from '../platform/logger.fake';
import { networkQuery } from '../platform/network';
import { createScriptedNetwork } from '../platform/network.fake';
import { keyValueStore } from '../platform/storage';
import { createMemoryStore } from '../platform/storage.fake';
import { AlertService } from './connectivityWatcher';
import { BACKGROUND_CLOSE_MS, ForegroundSocket } from './foregroundSocket';
import { CATCH_UP_SPREAD_MS, SOCKET_RETRY_FIRST_MS } from './retryPolicy';

/**
 * What the tests touch of a mocked connection. It leaves out `reconnectsNow`, so the tests that
 * read that count add it with a cast.
 */
type MockSocket = {
  handlers: Map<string, ((...args: unknown[]) => void)[]>;
  isClosed: boolean;
  fire(event: string, ...args: unknown[]): void;
};

// Connections as the socket.io client would make them, driven by the test.
jest.mock('./socket', () => {
  // Declared inside the factory because Jest lifts jest.mock above the imports, where the
  // variables of the test module are not yet set.
  class SocketService {
    static made: SocketService[] = [];
    handlers = new Map<string, ((...args: unknown[]) => void)[]>();
    isClosed = false;
    reconnectsNow = 0;

    constructor() {
      SocketService.made.push(this);
    }

    on(event: string, handler: (...args: unknown[]) => void) {
      // Builds a new array instead of pushing, so a handler added while an event is being fired
      // first runs at the next one.
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    }

    reconnectNow() {
      this.reconnectsNow += 1;
    }

    close() {
      // Only sets the flag: the handlers stay and fire() still reaches them, which lets a test
      // send late events from a closed connection.
      this.isClosed = true;
    }

    fire(event: string, ...args: unknown[]) {
      this.handlers.get(event)?.forEach((h) => h(...args));
    }
  }
  return { SocketService };
});

const MockSocketService = (
  jest.requireMock('./socket') as { SocketService: { made: MockSocket[] } }
).SocketService;

const OFFER = 'new-order-delivery-boy-a1';
let lifecycle: ScriptedLifecycle;
let catchUps: number;
let offers: unknown[];

/**
 * The newest connection, closed or not. Comparing open() with [latest()] therefore checks two
 * things: exactly one is open, and it is the newest.
 */
const latest = () => MockSocketService.made[MockSocketService.made.length - 1];
const open = () => MockSocketService.made.filter((s) => !s.isClosed);

/**
 * The scripted lifecycle goes into its slot before the socket is made, since the socket must know
 * the state it starts in. A connection exists as soon as this returns, so tests call latest()
 * straight away.
 */
function start(state: 'active' | 'background' = 'active') {
  lifecycle = createScriptedLifecycle(state);
  appLifecycle.set(lifecycle);
  const socket = new ForegroundSocket({ onCatchUp: () => (catchUps += 1) });
  socket.on(OFFER, (payload) => offers.push(payload));
  return socket;
}

// Every wait is drawn from Math.random: the middle draw unless a test says otherwise.
const DRAW = 0.5;

beforeEach(() => {
  jest.spyOn(Math, 'random').mockReturnValue(DRAW);
  jest.useFakeTimers();
  // The list is static and outlives a test; without a fresh one, the counts of connections would
  // include those of earlier tests.
  MockSocketService.made = [];
  catchUps = 0;
  offers = [];
  setDebugLog({ enabled: false });
});

afterEach(() => {
  jest.restoreAllMocks();
  networkQuery.reset();
  keyValueStore.reset();
  jest.useRealTimers();
  appLifecycle.reset();
});

test('the first connect is no catch-up; each later one (a reconnect after a drop) is', () => {
  start();
  latest().fire('connect');
  // The whole spread passes before the count is read, as a catch-up wrongly planned by the first
  // connect would still be waiting until then.
  jest.advanceTimersByTime(CATCH_UP_SPREAD_MS);
  expect(catchUps).toBe(0);
  latest().fire('disconnect', 'transport close');
  latest().fire('connect');
  jest.advanceTimersByTime(CATCH_UP_SPREAD_MS);
  latest().fire('disconnect', 'ping timeout');
  latest().fire('connect');
  jest.advanceTimersByTime(CATCH_UP_SPREAD_MS);
  expect(catchUps).toBe(2);
  // A lost transport is the client's own to reconnect: no connection of ours.
  expect(MockSocketService.made).toHaveLength(1);
});

test('the catch-up after a reconnect waits its random share of the spread; an offer never waits', () => {
  start();
  latest().fire('connect');
  latest().fire('disconnect', 'transport close');
  latest().fire('connect');
  latest().fire(OFFER, { orderId: 'o1' });
  expect(offers).toEqual([{ orderId: 'o1' }]);
  jest.advanceTimersByTime(CATCH_UP_SPREAD_MS * DRAW - 1);
  expect(catchUps).toBe(0);
  // A second reconnect within the spread adds no second reload.
  latest().fire('disconnect', 'transport close');
  latest().fire('connect');
  // The last millisecond of the first wait. One catch-up here shows that the second reconnect did
  // not restart the wait, and the full spread after it that no other was queued.
  jest.advanceTimersByTime(1);
  expect(catchUps).toBe(1);
  jest.advanceTimersByTime(CATCH_UP_SPREAD_MS);
  expect(catchUps).toBe(1);
});

test('a return to the front catches up at once, in place of a reload still waiting', () => {
  start();
  latest().fire('connect');
  latest().fire('disconnect', 'transport close');
  latest().fire('connect');
  lifecycle.move('background');
  lifecycle.move('active');
  // No time has passed since the return, so this catch-up did not wait; the spread that follows
  // shows the pending one was dropped.
  expect(catchUps).toBe(1);
  jest.advanceTimersByTime(CATCH_UP_SPREAD_MS);
  expect(catchUps).toBe(1);
  // Should the connection be waiting for its next attempt, it tries at once.
  expect(MockSocketService.made).toHaveLength(1);
  expect((latest() as MockSocket & { reconnectsNow: number }).reconnectsNow).toBe(1);
});

test('the phone network back: the connection tries at once; once closed, nothing', async () => {
  const network = createScriptedNetwork('none');
  networkQuery.set(network);
  keyValueStore.set(createMemoryStore());
  const watcher = new AlertService();
  const socket = start();
  const reconnects = () => (latest() as MockSocket & { reconnectsNow: number }).reconnectsNow;
  // The watcher reports the network back only after a check that found it gone, so both checks are
  // needed, in this order. The app must also be active, as a check in the background stops early;
  // start() has to come first.
  const offAndOn = async () => {
    network.kind = 'none';
    await watcher.check();
    network.kind = 'wifi';
    await watcher.check();
  };
  await offAndOn();
  expect(reconnects()).toBe(1);
  socket.close();
  await offAndOn();
  // Still 1: another try on the closed connection would make it 2, and a newly opened connection
  // would show 0.
  expect(reconnects()).toBe(1);
});

test.each(['transport close', 'ping timeout', 'transport error'])(
  'a lost transport (%s) opens no second connection beside the client reconnecting its own',
  (reason) => {
    start();
    latest().fire('connect');
    latest().fire('disconnect', reason);
    // The mock never reconnects by itself, so a second connection within these ten minutes could
    // only come from ForegroundSocket.
    jest.advanceTimersByTime(10 * 60_000);
    expect(MockSocketService.made).toHaveLength(1);
    expect(open()).toHaveLength(1);
  },
);

test('sent away by the server: a new connection after a wait, keeping the offer handler', () => {
  start();
  const first = latest();
  first.fire('connect');
  // For this reason the socket.io client does not reconnect on its own, unlike after a lost
  // transport, so ForegroundSocket has to open the new connection.
  first.fire('disconnect', 'io server disconnect');
  jest.advanceTimersByTime(SOCKET_RETRY_FIRST_MS * DRAW - 1);
  expect(MockSocketService.made).toHaveLength(1);
  jest.advanceTimersByTime(1);
  expect(first.isClosed).toBe(true);
  expect(open()).toEqual([latest()]);

  latest().fire(OFFER, { orderId: 'o1' });
  expect(offers).toEqual([{ orderId: 'o1' }]);
  // The first connect of this connection, yet a catch-up: what counts as first is judged over the
  // life of the ForegroundSocket, not for each connection.
  latest().fire('connect');
  jest.advanceTimersByTime(CATCH_UP_SPREAD_MS);
  expect(catchUps).toBe(1);
});

test('a short stay in the background keeps the connection and catches up on return', () => {
  start();
  latest().fire('connect');
  lifecycle.move('background');
  jest.advanceTimersByTime(BACKGROUND_CLOSE_MS - 1);
  lifecycle.move('active');
  expect(catchUps).toBe(1);
  expect(MockSocketService.made).toHaveLength(1);
  // The timer of that stay is gone with it.
  jest.advanceTimersByTime(BACKGROUND_CLOSE_MS);
  expect(open()).toHaveLength(1);
});

test('15 seconds in the background close the connection; the return opens a new one', () => {
  const socket = start();
  const first = latest();
  first.fire('connect');
  lifecycle.move('background');
  jest.advanceTimersByTime(BACKGROUND_CLOSE_MS);
  expect(first.isClosed).toBe(true);
  expect(socket.isOpen).toBe(false);
  // Nothing reaches the app from a closed connection.
  first.fire(OFFER, { orderId: 'late' });
  first.fire('connect');
  expect(offers).toEqual([]);
  expect(catchUps).toBe(0);

  lifecycle.move('active');
  // The new connection has not fired its connect yet: the return itself triggers the catch-up.
  expect(catchUps).toBe(1);
  expect(open()).toEqual([latest()]);
  latest().fire(OFFER, { orderId: 'o2' });
  expect(offers).toEqual([{ orderId: 'o2' }]);
});

test('a socket made in the background closes after 15 seconds there', () => {
  // No move to the background is ever reported here, so the countdown has to start from the state
  // found at construction.
  start('background');
  jest.advanceTimersByTime(BACKGROUND_CLOSE_MS);
  expect(open()).toEqual([]);
});

test('between active and inactive the app stays in the foreground: nothing happens', () => {
  start();
  lifecycle.move('inactive');
  jest.advanceTimersByTime(BACKGROUND_CLOSE_MS * 2);
  lifecycle.move('active');
  expect(catchUps).toBe(0);
  expect(open()).toHaveLength(1);
});

test('a return while a new connection is due makes it at once', () => {
  start();
  latest().fire('disconnect', 'io server disconnect');
  lifecycle.move('background');
  lifecycle.move('active');
  expect(MockSocketService.made).toHaveLength(2);
  expect(open()).toEqual([latest()]);
  // Time enough for the wait that was running at the return; had it not been cancelled, a third
  // connection would appear.
  jest.advanceTimersByTime(60_000);
  expect(MockSocketService.made).toHaveLength(2);
});

test('once closed: no new connection, no catch-up, no lifecycle listener left', () => {
  const socket = start();
  latest().fire('connect');
  latest().fire('disconnect', 'io server disconnect');
  socket.close();
  expect(open()).toEqual([]);
  jest.advanceTimersByTime(60_000);
  lifecycle.move('background');
  lifecycle.move('active');
  expect(MockSocketService.made).toHaveLength(1);
  expect(catchUps).toBe(0);
});

// A holder may register after the socket went: closed for good, nothing ever arrives; closed
// in the background, the handler arrives with the connection the return opens.
test.each([
  ['closed for good', (socket: ForegroundSocket) => socket.close(), false],
  [
    'closed after 15 s in the background',
    () => {
      // `lifecycle` is read when the row's function runs, after start() has set it, not when the
      // table is built.
      lifecycle.move('background');
      // Written out rather than taken from BACKGROUND_CLOSE_MS: if that constant grows past
      // 15,000, the socket is still open here and the row fails.
      jest.advanceTimersByTime(15_000);
    },
    true,
  ],
])('a handler added once %s', (_name, closeIt, isDelivered) => {
  const socket = start();
  latest().fire('connect');
  expect(socket.isOpen).toBe(true);
  closeIt(socket);
  expect(socket.isOpen).toBe(false);
  const statuses: unknown[] = [];
  const off = socket.on('order-status', (payload) => statuses.push(payload));
  expect(MockSocketService.made).toHaveLength(1);
  latest().fire('order-status', 'from the closed connection');

  lifecycle.move('active');
  // Closed for good, latest() is still the old connection and the event must be ignored; after the
  // background stay it is the one the return opened.
  latest().fire('order-status', 'on return');
  expect(statuses).toEqual(isDelivered ? ['on return'] : []);
  expect(open()).toHaveLength(isDelivered ? 1 : 0);
  // The mock cannot remove handlers, so ForegroundSocket itself must stop the delivery after this.
  off();
  latest().fire('order-status', 'after off');
  expect(statuses).toEqual(isDelivered ? ['on return'] : []);
});

// A catch-up may end its screen: a listener taken off, or the socket closed, in the middle of
// one catch-up is not called after that.
test.each([
  ['takes the next listener off', (_socket: ForegroundSocket, offNext: () => void) => offNext()],
  ['closes the socket', (socket: ForegroundSocket) => socket.close()],
])('a catch-up listener that %s: the next is not called', (_name, during) => {
  const socket = start();
  const called: string[] = [];
  // A placeholder, as the first listener is registered before the next one exists. The listener
  // reads the variable when it is called, by which time it holds the real unsubscribe.
  let offNext = () => {};
  socket.onCatchUp(() => {
    called.push('first');
    during(socket, offNext);
  });
  offNext = socket.onCatchUp(() => called.push('next'));
  lifecycle.move('background');
  lifecycle.move('active');
  expect(called).toEqual(['first']);
});

test('a catch-up that throws does not stop the socket', () => {
  lifecycle = createScriptedLifecycle('active');
  appLifecycle.set(lifecycle);
  const socket = new ForegroundSocket({
    onCatchUp: () => {
      throw new Error('boom');
    },
  });
  socket.on(OFFER, (payload) => offers.push(payload));
  latest().fire('connect');
  // A second connect counts as a reconnect even without a disconnect between, so it plans the
  // catch-up that throws. The callback runs inside advanceTimersByTime, where an error that
  // escaped would surface.
  latest().fire('connect');
  expect(() => jest.advanceTimersByTime(CATCH_UP_SPREAD_MS)).not.toThrow();
  latest().fire(OFFER, 1);
  expect(offers).toEqual([1]);
});

describe('waits before a new connection after the server sent the socket away', () => {
  // Sends the current connection away `online` ms after it connected; gives the time until the
  // next connection is opened.
  function sentAwayAfter(online: number): number {
    latest().fire('connect');
    jest.advanceTimersByTime(online);
    const made = MockSocketService.made.length;
    const sentAt = Date.now();
    latest().fire('disconnect', 'io server disconnect');
    // Goes from timer to timer, since a pending catch-up may come due before the reconnect. The
    // limit of 100 steps ends the loop if no connection is ever made.
    for (let i = 0; i < 100 && MockSocketService.made.length === made; i += 1) {
      jest.advanceTimersToNextTimer();
    }
    // Date.now follows the fake clock, so this is the exact wait.
    return Date.now() - sentAt;
  }

  // One agent sent away is back within seconds, every time it happens; a fleet sent away
  // together comes back spread evenly over that window.
  test.each([0, 0.25, 0.9999])('are the draw (%d) times the first window, every time', (draw) => {
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    start();
    // Three connections are sent away at once and the fourth after five minutes online. Equal
    // waits show that the window neither grows with repeats nor depends on the time online.
    const waits = [0, 0, 0, 5 * 60_000].map((online) => sentAwayAfter(online));
    // Rounded down to whole milliseconds: with a window of 1000, a draw of 0.9999 would give 999
    // and a draw of 0 no wait.
    expect(waits).toEqual(Array(4).fill(Math.floor(draw * SOCKET_RETRY_FIRST_MS)));
  });
});
