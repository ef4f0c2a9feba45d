/*
 * Checks the retry waits in two layers. The jitter and ceiling functions are pure, so they are
 * called with a fixed draw and compared with exact milliseconds. The socket retries hold a timer
 * and a failure count, so they run against a fake socket whose events are fired by hand while
 * Jest's fake clock moves. The waits reported to the onWait callback show which ceiling each
 * attempt drew from, and the count of connect calls shows whether an attempt really followed.
 */
import { FIRST_RETRY_MS, LAST_RETRY_MS } from './outbox';
import {
  CATCH_UP_SPREAD_MS,
  catchUpDelay,
  fullJitter,
  outboxRetryCeiling,
  outboxRetryDelay,
  retryDroppedSocket,
  SOCKET_RETRY_FIRST_MS,
  SOCKET_RETRY_MAX_MS,
  socketRetryCeiling,
  socketRetryDelay,
} from './retryPolicy';

// With a ceiling of 10,000, a draw of 0.99999 gives 9,999.9, floored to 9,999. A draw of 1 or 7 is
// clamped to a share of 1, and the resulting 10,000 is then held to ceiling minus one. NaN is not
// finite, so its share becomes 0.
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
  expect(fullJitter(10_000, () => draw)).toBe(expected);
});

// 2,000 doubled five times is 64,000, so the sixth ceiling is the first one cut to 60,000.
// Comparing with the outbox's own constants makes this fail if the two modules drift apart. The
// last check draws a quarter of the ceiling for attempt 3: 0.25 × 16,000 = 4,000.
test('the outbox ceiling starts where the outbox starts, doubles, and stops where it stops', () => {
  const ceilings = Array.from({ length: 8 }, (_, attempt) => outboxRetryCeiling(attempt));
  expect(ceilings).toEqual([2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000]);
  expect(ceilings[0]).toBe(FIRST_RETRY_MS);
  expect(ceilings[7]).toBe(LAST_RETRY_MS);
  expect(outboxRetryDelay(3, () => 0.25)).toBe(4_000);
});

// 4,500 doubled four times is 72,000, so the fifth ceiling is already the cap. A negative failure
// count is raised to 0 and gets the first ceiling rather than a fraction of it.
test('the socket ceiling starts within a few seconds, doubles per failure, and stops at the cap', () => {
  const ceilings = Array.from({ length: 7 }, (_, failures) => socketRetryCeiling(failures));
  expect(ceilings).toEqual([4_500, 9_000, 18_000, 36_000, 60_000, 60_000, 60_000]);
  expect(SOCKET_RETRY_FIRST_MS).toBeLessThanOrEqual(5_000);
  expect(socketRetryCeiling(-1)).toBe(SOCKET_RETRY_FIRST_MS);
});

test('each wait is its own draw times its ceiling', () => {
  expect(socketRetryDelay(0, () => 0.5)).toBe(SOCKET_RETRY_FIRST_MS / 2);
  expect(socketRetryDelay(2, () => 0.5)).toBe(SOCKET_RETRY_FIRST_MS * 2);
  // Fifty doublings go far past the cap, so the ceiling is 60,000 and the draw gives 59,999.4,
  // floored to 59,999.
  expect(socketRetryDelay(50, () => 0.99999)).toBe(SOCKET_RETRY_MAX_MS - 1);
  expect(catchUpDelay(() => 0.5)).toBe(CATCH_UP_SPREAD_MS / 2);
});

describe('a dropped socket', () => {
  // A socket.io-client socket as far as its retries go.
  function fakeSocket() {
    // Keeps one handler per event, so a second registration for the same name would replace the
    // first. That is enough while retryDroppedSocket registers each event once.
    const handlers = new Map<string, (...args: unknown[]) => void>();
    return {
      connects: 0,
      on(event: string, handler: (...args: unknown[]) => void) {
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

  // A fake socket under retryDroppedSocket with every draw `draw`, and the waits it drew.
  function retried(draw = 0.99999) {
    // The default draw lands one millisecond under the ceiling, so each recorded wait identifies
    // the ceiling it was drawn from.
    const socket = fakeSocket();
    const waits: number[] = [];
    const retries = retryDroppedSocket(
      socket,
      (ms) => waits.push(ms),
      () => draw,
    );
    return { socket, waits, retries };
  }

  // The fake clock has to be in place before a retry sets its timer, or advancing the time would
  // not run it.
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
    const { socket, waits } = retried(0.5);
    socket.fire('disconnect', reason);
    // A second report of the same drop waits on the same timer.
    socket.fire('disconnect', reason);
    // Half of 4,500 is a wait of 2,250, so nothing may connect at 2,249. The long advance that
    // follows would also expose a second timer, because the count must stay at one.
    jest.advanceTimersByTime(SOCKET_RETRY_FIRST_MS / 2 - 1);
    expect(socket.connects).toBe(0);
    jest.advanceTimersByTime(SOCKET_RETRY_MAX_MS);
    expect(socket.connects).toBe(expected);
    expect(waits).toEqual(expected ? [SOCKET_RETRY_FIRST_MS / 2] : []);
  });

  test('now() tries at once while a wait runs; stop() ends the retries', () => {
    const socket = fakeSocket();
    const retries = retryDroppedSocket(socket, undefined, () => 0.5);
    // No event has fired yet, so no wait is running and now() must not connect.
    retries.now();
    expect(socket.connects).toBe(0);
    socket.fire('connect_error', new Error('refused'));
    retries.now();
    expect(socket.connects).toBe(1);
    socket.fire('connect_error', new Error('refused'));
    retries.stop();
    jest.advanceTimersByTime(SOCKET_RETRY_MAX_MS);
    // A failure reported after stop() must not set a new timer; the earlier stop() had already
    // cleared the one that was running.
    socket.fire('connect_error', new Error('refused'));
    jest.advanceTimersByTime(SOCKET_RETRY_MAX_MS);
    expect(socket.connects).toBe(1);
  });

  // Drives `socket` through `events` (a lost transport, refusals, a connect) with the highest
  // draw, each wait run out; gives the waits it drew.
  function waitsAfter(events: [string, ...unknown[]][]): number[] {
    // Every drawn wait is shorter than the cap, so advancing by the cap runs it out. The timer is
    // then clear, and the next event counts as a new failure instead of a repeat.
    const { socket, waits } = retried();
    for (const [event, ...args] of events) {
      socket.fire(event, ...args);
      jest.advanceTimersByTime(SOCKET_RETRY_MAX_MS);
    }
    return waits;
  }
  const lost: [string, ...unknown[]] = ['disconnect', 'transport close'];
  const refused: [string, ...unknown[]] = ['connect_error', new Error('xhr poll error')];
  const timedOut: [string, ...unknown[]] = ['connect_error', 'timeout'];
  const connected: [string, ...unknown[]] = ['connect'];
  // The wait that the default draw gives at this ceiling: for no failures 0.99999 × 4,500 =
  // 4,499.955, floored to 4,499, which is the ceiling minus one.
  const top = (failures: number) => socketRetryCeiling(failures) - 1;

  // A connect_error raises the count before the wait is drawn, so a refusal with no lost
  // connection before it already uses the second ceiling, 9,000. A disconnect sets the count to 0
  // first and so draws from 4,500.
  test.each([
    ['a lost connection: the first attempt within the first window', [lost], [top(0)]],
    [
      'only failed attempts grow the ceiling, refused or timed out, up to the cap',
      [lost, refused, timedOut, refused, refused, refused],
      [top(0), top(1), top(2), top(3), top(4), SOCKET_RETRY_MAX_MS - 1],
    ],
    [
      'a connection starts the count again',
      [lost, refused, refused, connected, lost, refused],
      [top(0), top(1), top(2), top(0), top(1)],
    ],
    [
      'a lost connection after refusals (no connect between) starts at the first window',
      [refused, refused, lost],
      [top(1), top(2), top(0)],
    ],
  ])('%s', (_, events, expected) => {
    expect(waitsAfter(events as [string, ...unknown[]][])).toEqual(expected);
  });

  // The first refusal makes the count 1 and draws 8,999. The second finds the timer running and is
  // ignored. Once that wait has run out, the third makes the count 2 and draws 17,999.
  test('a second report of one failure while its wait runs grows nothing', () => {
    const { socket, waits } = retried();
    socket.fire('connect_error', new Error('refused'));
    socket.fire('connect_error', new Error('refused'));
    jest.advanceTimersByTime(SOCKET_RETRY_MAX_MS);
    socket.fire('connect_error', new Error('refused'));
    expect(waits).toEqual([top(1), top(2)]);
  });

  test('now() cuts a grown wait short; a connection then starts the count again', () => {
    const { socket, waits, retries } = retried();
    socket.fire('disconnect', 'transport close');
    // The drawn wait is 4,499, so advancing by 4,500 runs the first attempt. The refusal after it
    // leaves a wait of 8,999 for now() to cut short.
    jest.advanceTimersByTime(SOCKET_RETRY_FIRST_MS);
    socket.fire('connect_error', new Error('refused'));
    expect(socket.connects).toBe(1);
    // The network came back: no waiting out the grown ceiling.
    retries.now();
    expect(socket.connects).toBe(2);
    socket.fire('connect');
    socket.fire('disconnect', 'transport close');
    expect(waits).toEqual([top(0), top(1), top(0)]);
  });

  // The replacement policy receives the failure count and its result is used as the wait
  // unchanged: 10 ms both times, asked with 0 after the drop and 1 after the refusal.
  test('the bench can run another policy through the same retries', () => {
    const socket = fakeSocket();
    const asked: number[] = [];
    retryDroppedSocket(socket, undefined, Math.random, (failures) => {
      asked.push(failures);
      return 10;
    });
    socket.fire('disconnect', 'transport close');
    jest.advanceTimersByTime(10);
    socket.fire('connect_error', new Error('refused'));
    jest.advanceTimersByTime(10);
    expect(asked).toEqual([0, 1]);
    expect(socket.connects).toBe(2);
  });
});
