// How the app spaces its retries. When the shop's backend restarts, every phone of the fleet
// loses it at the same moment; waits that depend only on the attempt number bring them all back
// in step. So every wait here is a full jitter: drawn evenly between zero and its ceiling.
// Pure functions of a random source, so the bench can run the same policy for a whole fleet.

/** A draw in [0, 1), as `Math.random` gives. */
export type RandomSource = () => number;

/** A wait drawn evenly in [0, `ceilingMs`). */
export function fullJitter(ceilingMs: number, random: RandomSource = Math.random): number {
  const draw = random();
  // A source outside [0, 1) still gives a wait within the ceiling.
  const share = Number.isFinite(draw) ? Math.min(Math.max(draw, 0), 1) : 0;
  return Math.min(Math.floor(share * ceilingMs), Math.max(0, ceilingMs - 1));
}

// Kept status updates: the ceiling starts at 2 s and doubles up to 60 s.
export const OUTBOX_RETRY_FIRST_MS = 2_000;
export const OUTBOX_RETRY_LAST_MS = 60_000;

/** The ceiling of the outbox's wait before retry number `attempt` (0 for the first). */
export function outboxRetryCeiling(attempt: number): number {
  return Math.min(OUTBOX_RETRY_LAST_MS, OUTBOX_RETRY_FIRST_MS * 2 ** Math.max(0, attempt));
}

/** The outbox's wait before retry number `attempt` (0 for the first). */
export function outboxRetryDelay(attempt: number, random: RandomSource = Math.random): number {
  return fullJitter(outboxRetryCeiling(attempt), random);
}

// The order socket. One agent whose connection the backend or a proxy closed is back within a
// few seconds: the first attempt after a lost connection is drawn within the first window. Only
// an attempt that fails (refused, timed out) doubles the next one's ceiling, up to the cap, so a
// fleet that lost a backend that is still down spreads out further with every refusal, and
// every phone is back within the cap of the backend's return. A phone that comes back to the
// front, or whose own network comes back, tries at once: that is one agent, not the fleet.
export const SOCKET_RETRY_FIRST_MS = 4_500;
export const SOCKET_RETRY_MAX_MS = 60_000;

/** The ceiling of the wait before the next attempt, after `failures` failed attempts in a row. */
export function socketRetryCeiling(failures: number): number {
  return Math.min(SOCKET_RETRY_MAX_MS, SOCKET_RETRY_FIRST_MS * 2 ** Math.max(0, failures));
}

/** The order socket's wait before its next attempt, after `failures` failed attempts in a row. */
export function socketRetryDelay(failures = 0, random: RandomSource = Math.random): number {
  return fullJitter(socketRetryCeiling(failures), random);
}

// After a reconnect the home lists reload a little later than the connect itself, so that the
// handshake and the list reload of one phone do not hit the backend together. Offers arriving on
// the socket meanwhile are shown at once.
export const CATCH_UP_SPREAD_MS = 3_000;

/** The wait between a reconnect and the home lists' catch-up reload. */
export function catchUpDelay(random: RandomSource = Math.random): number {
  return fullJitter(CATCH_UP_SPREAD_MS, random);
}

// What socket.io-client reports when this side closed the socket, and when the server sent it
// away: both on purpose, so the socket's owner decides whether to come back.
const CLIENT_DISCONNECT = 'io client disconnect';
const SERVER_DISCONNECT = 'io server disconnect';

/** The part of a socket.io-client 2 socket (made with `reconnection: false`) retried here. */
export type RetryingSocket = {
  on(event: string, handler: (...args: unknown[]) => void): unknown;
  connect(): unknown;
};

export type SocketRetries = {
  /** Tries at once if a wait is running (the app came back to the front). */
  now(): void;
  /** No more attempts. */
  stop(): void;
};

/** The wait before the next attempt, after `failures` failed attempts in a row. */
export type SocketRetryDelay = (failures: number, random: RandomSource) => number;

/**
 * Connects `socket` again after each lost transport or failed attempt, each time after
 * {@link socketRetryDelay}: a lost connection draws within the first window, each failed attempt
 * after it within a doubled ceiling, and a connection made starts the count again.
 * socket.io-client's own reconnection cannot do this: its `randomizationFactor` spreads each
 * wait ±50 % around a doubling step and clamps it at `reconnectionDelayMax`, so the draws above
 * the clamp all land on the same moment. `delay` is for the bench, which runs other policies.
 */
export function retryDroppedSocket(
  socket: RetryingSocket,
  onWait: (ms: number) => void = () => undefined,
  random: RandomSource = Math.random,
  delay: SocketRetryDelay = socketRetryDelay,
): SocketRetries {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let isStopped = false;
  // Failed attempts since the last connection; a connect_error of the first attempt counts too.
  let failures = 0;
  const attempt = () => {
    timer = undefined;
    if (!isStopped) socket.connect();
  };
  const schedule = () => {
    if (isStopped || timer !== undefined) return;
    const wait = delay(failures, random);
    onWait(wait);
    timer = setTimeout(attempt, wait);
  };
  socket.on('connect', () => {
    failures = 0;
  });
  socket.on('disconnect', (reason: unknown) => {
    if (reason === CLIENT_DISCONNECT || reason === SERVER_DISCONNECT) return;
    failures = 0;
    schedule();
  });
  // Refused and timed out alike (socket.io-client reports its connect timeout here too).
  socket.on('connect_error', () => {
    // One failure per attempt: a second report while the wait runs changes nothing.
    if (timer !== undefined) return;
    failures += 1;
    schedule();
  });
  return {
    now: () => {
      if (timer === undefined) return;
      clearTimeout(timer);
      attempt();
    },
    stop: () => {
      isStopped = true;
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
