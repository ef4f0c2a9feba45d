/*
 * Checks the waits before a retry, with the random draw passed in as a function so that every
 * expected wait is an exact number. The first tests cover the arithmetic: a draw between 0 and 1
 * is scaled to a ceiling or window. The socket tests then feed events to a hand-made socket and
 * move a fake clock, counting calls to connect().
 */
import { FIRST_RETRY_MS, LAST_RETRY_MS } from './outbox';
import {
  CATCH_UP_SPREAD_MS,
  catchUpDelay,
  fullJitter,
  outboxRetryCeiling,
  outboxRetryDelay,
  retryDroppedSocket,
  SOCKET_RETRY_MAX_MS,
  socketRetryDelay,
} from './retryPolicy';

test.each([
  ['the lowest draw', 0, 0],
  ['the middle draw', 0.5, 5_000],
  ['the highest draw', 0.99999, 9_999],
  // A broken source still gives a wait within the ceiling.
  ['a draw of one', 1, 9_999],
  ['a draw above one', 7, 9_999],
  ['a negative draw', -3, 0],
  ['no number', NaN, 0],
])('%s gives its share of the ceiling', (_, draw, expected) => {
  // The product is rounded down and stays below the ceiling: 0.99999 of 10000 is 9999.9, which
  // gives 9999.
  expect(fullJitter(10_000, () => draw)).toBe(expected);
});

test('the outbox ceiling starts where the outbox starts, doubles, and stops where it stops', () => {
  const ceilings = Array.from({ length: 8 }, (_, attempt) => outboxRetryCeiling(attempt));
  // Doubling 32000 would give 64000, so the sixth attempt is the first one held at 60000.
  expect(ceilings).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000]);
  expect(ceilings[0]).toBe(FIRST_RETRY_MS);
  expect(ceilings[7]).toBe(LAST_RETRY_MS);
  // Attempts count from zero, so attempt 3 has the ceiling 16000, and a quarter of it is 4000.
  expect(outboxRetryDelay(3, () => 0.25)).toBe(4_000);
});

test('each wait is its own draw times its window', () => {
  expect(socketRetryDelay(() => 0.5)).toBe(SOCKET_RETRY_MAX_MS / 2);
  // Far longer than socket.io's own 5 s, so a fleet comes back spread.
  expect(SOCKET_RETRY_MAX_MS).toBeGreaterThan(5_000);
  expect(catchUpDelay(() => 0.5)).toBe(CATCH_UP_SPREAD_MS / 2);
});

describe('a dropped socket', () => {
  // A socket.io-client socket as far as its retries go.
  function fakeSocket() {
    const handlers = new Map<string, (...args: unknown[]) => void>();
    return {
      connects: 0,
      on(event: string, handler: (...args: unknown[]) => void) {
        // Keeps one handler per event; a second registration for the same event would replace the
        // first.
        handlers.set(event, handler);
      },
      connect() {
        this.connects += 1;
      },
      fire(event: string, ...args: unknown[]) {
        handlers.get(event)?.(...args);
      },
    };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['transport close', 1],
    ['ping timeout', 1],
    ['transport error', 1],
    // On purpose, by either side: the owner decides.
    ['io client disconnect', 0],
    ['io server disconnect', 0],
  ])('after a disconnect for %s connects again %i time(s), after its draw', (reason, expected) => {
    const socket = fakeSocket();
    const waits: number[] = [];
    retryDroppedSocket(
      socket,
      (ms) => waits.push(ms),
      () => 0.5,
    );
    socket.fire('disconnect', reason);
    // A second report of the same drop waits on the same timer.
    socket.fire('disconnect', reason);
    // Stops one millisecond short of the drawn wait. The next advance covers a whole window, so a
    // second timer started by the repeated report would show as an extra connect.
    jest.advanceTimersByTime(SOCKET_RETRY_MAX_MS / 2 - 1);
    expect(socket.connects).toBe(0);
    jest.advanceTimersByTime(SOCKET_RETRY_MAX_MS);
    expect(socket.connects).toBe(expected);
    expect(waits).toEqual(expected ? [SOCKET_RETRY_MAX_MS / 2] : []);
  });

  test('now() tries at once while a wait runs; stop() ends the retries', () => {
    const socket = fakeSocket();
    const retries = retryDroppedSocket(socket, undefined, () => 0.5);
    retries.now();
    // With no wait running, now() leaves the socket alone.
    expect(socket.connects).toBe(0);
    socket.fire('connect_error', new Error('refused'));
    retries.now();
    // The clock has not moved, so this connect comes from now() itself.
    expect(socket.connects).toBe(1);
    socket.fire('connect_error', new Error('refused'));
    retries.stop();
    jest.advanceTimersByTime(SOCKET_RETRY_MAX_MS);
    // An error after stop() must not start a new wait either.
    socket.fire('connect_error', new Error('refused'));
    jest.advanceTimersByTime(SOCKET_RETRY_MAX_MS);
    expect(socket.connects).toBe(1);
  });
});
