/*
 * Checks that several shares of the order socket rest on one underlying connection, which opens
 * with the first share and closes with the last. The fake socket stands in for the real one:
 * `made` holds the connections created, `open()` gives those still open, and `emit` plays the
 * server's events. A scripted lifecycle moves the app between foreground and background, and fake
 * timers stand in for the waits. Together the tests cover sharing, delivery to handlers, the
 * background close and the reopening.
 */
import { FakeSocketService } from '../../test/fakes/socketService';
import { appLifecycle } from '../platform/lifecycle';
import { createScriptedLifecycle, type ScriptedLifecycle } from '../platform/lifecycle.fake';
import { setDebugLog } from '../platform/logger.fake';
import { BACKGROUND_CLOSE_MS } from './foregroundSocket';
import { SharedOrderSocket, takeOrderSocket } from './orderConnection';
import { SOCKET_RETRY_FIRST_MS } from './retryPolicy';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported name.
jest.mock('./socket', () => ({
  SocketService: jest.requireActual('../../test/fakes/socketService').FakeSocketService,
}));

const OFFER = 'new-order-delivery-boy-a1';
let lifecycle: ScriptedLifecycle;
let shared: SharedOrderSocket;

beforeEach(() => {
  // The list is static on the fake class, so connections from an earlier test would otherwise be
  // counted here.
  FakeSocketService.made = [];
  lifecycle = createScriptedLifecycle('active');
  // Must be in place before a share is taken, because the socket reads the lifecycle state and
  // subscribes as it is constructed.
  appLifecycle.set(lifecycle);
  setDebugLog({ enabled: false });
  shared = new SharedOrderSocket();
});

afterEach(() => {
  // Done here and not at the end of a test, so a failed expectation cannot leave fake timers to
  // the next one.
  jest.useRealTimers();
  appLifecycle.reset();
});

test('the first share opens the connection, later ones use it, the last to go closes it', () => {
  const root = shared.take();
  expect(FakeSocketService.open()).toHaveLength(1);
  const shell = shared.take();
  const home = shared.take();
  expect(FakeSocketService.made).toHaveLength(1);

  home.close();
  root.close();
  // Closing a share twice lets go only once: the shell still holds it.
  root.close();
  expect(FakeSocketService.open()).toHaveLength(1);
  shell.close();
  expect(FakeSocketService.open()).toEqual([]);

  // Taken again after all had gone: a new connection.
  shared.take();
  expect(FakeSocketService.made).toHaveLength(2);
  expect(FakeSocketService.open()).toEqual([FakeSocketService.made[1]]);
});

test('a closed share hears nothing more; the others go on hearing each event once', () => {
  const heard: string[] = [];
  const keeper = shared.take();
  const gone = shared.take();
  const handler = (payload: unknown) => heard.push(`gone ${String(payload)}`);
  gone.on(OFFER, handler);
  keeper.on(OFFER, (payload) => heard.push(`keeper ${String(payload)}`));
  FakeSocketService.emit(OFFER, 1);
  expect(heard).toEqual(['gone 1', 'keeper 1']);

  gone.close();
  // Registered after it went: ignored too.
  gone.on(OFFER, handler);
  FakeSocketService.emit(OFFER, 2);
  expect(heard).toEqual(['gone 1', 'keeper 1', 'keeper 2']);
});

test('a share taken off while an event is being delivered does not get that event', () => {
  const heard: string[] = [];
  const first = shared.take();
  const second = shared.take();
  first.on(OFFER, () => {
    heard.push('first');
    // The first share's handler was registered first, so the second share closes after delivery
    // has begun but before its own turn. Going through a copy of the handlers is not enough for
    // this; each must be checked again before it is called.
    second.close();
  });
  second.on(OFFER, () => heard.push('second'));
  FakeSocketService.emit(OFFER, {});
  expect(heard).toEqual(['first']);
});

test('a share whose handler throws does not keep the event from the others', () => {
  const heard: unknown[] = [];
  shared.take().on(OFFER, () => {
    throw new Error('broken screen');
  });
  shared.take().on(OFFER, (payload) => heard.push(payload));
  FakeSocketService.emit(OFFER, 'o1');
  expect(heard).toEqual(['o1']);
});

test('15 s in the background close the shared connection; the return opens one, catching up', () => {
  jest.useFakeTimers();
  let catchUps = 0;
  let goneCatchUps = 0;
  const root = shared.take();
  const home = shared.take({ onCatchUp: () => (catchUps += 1) });
  shared.take({ onCatchUp: () => (goneCatchUps += 1) }).close();
  // Marks the first connection as made, which by itself calls for no catch-up.
  FakeSocketService.emit('connect');

  lifecycle.move('background');
  // Advancing by exactly the limit also runs the timer due at that moment.
  jest.advanceTimersByTime(BACKGROUND_CLOSE_MS);
  expect(FakeSocketService.open()).toEqual([]);

  lifecycle.move('active');
  expect(FakeSocketService.open()).toHaveLength(1);
  // No time passes after the return, so the 1 is the catch-up run at once, not the delayed one
  // that follows a reconnection.
  expect([catchUps, goneCatchUps]).toEqual([1, 0]);
  const heard: unknown[] = [];
  home.on(OFFER, (payload) => heard.push(payload));
  FakeSocketService.emit(OFFER, 'o1');
  expect(heard).toEqual(['o1']);
  home.close();
  root.close();
  expect(FakeSocketService.open()).toEqual([]);
});

test('sent away by the server: one new connection after a wait, with every share on it', () => {
  jest.useFakeTimers();
  const heard: unknown[] = [];
  shared.take();
  shared.take().on(OFFER, (payload) => heard.push(payload));
  FakeSocketService.emit('connect');
  // The exact reason matters: on any other, the socket leaves reconnecting to the client and opens
  // nothing new.
  FakeSocketService.emit('disconnect', 'io server disconnect');
  // The wait is random within the first retry window, so the test advances by the whole window.
  jest.advanceTimersByTime(SOCKET_RETRY_FIRST_MS);
  expect(FakeSocketService.made).toHaveLength(2);
  expect(FakeSocketService.open()).toEqual([FakeSocketService.made[1]]);
  FakeSocketService.emit(OFFER, 'o2');
  expect(heard).toEqual(['o2']);
});

test('a fresh root in place of the old one (language switch, sign-out) leaves one connection', () => {
  const before = [takeOrderSocket(), takeOrderSocket(), takeOrderSocket()];
  // The old screens go and the new root takes its share in the same pass.
  for (const share of before) share.close();
  const next = takeOrderSocket();
  // Counts open connections only, so it does not matter how many were made during the switch.
  expect(FakeSocketService.open()).toHaveLength(1);
  // These shares do not come from the `shared` renewed before each test, so the last one is let go
  // here.
  next.close();
  expect(FakeSocketService.open()).toEqual([]);
});
