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

// The order socket: after a drop every phone comes back at an even random moment within this
// window, so a restarted backend takes the fleet back at a steady rate rather than at once. A
// phone that comes back to the front reconnects at once: that is one agent, not the fleet.
export const SOCKET_RETRY_MAX_MS = 90_000;

/** The order socket's wait before its next connection attempt. */
export function socketRetryDelay(random: RandomSource = Math.random): number {
  return fullJitter(SOCKET_RETRY_MAX_MS, random);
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

/**
 * Connects `socket` again after each lost transport or refused attempt, each time after
 * {@link socketRetryDelay}. socket.io-client's own reconnection cannot do this: its
 * `randomizationFactor` spreads each wait ±50 % around a doubling step and clamps it at
 * `reconnectionDelayMax`, so the draws above the clamp all land on the same moment.
 */
export function retryDroppedSocket(
  socket: RetryingSocket,
  onWait: (ms: number) => void = () => undefined,
  random: RandomSource = Math.random,
): SocketRetries {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let isStopped = false;
  const attempt = () => {
    timer = undefined;
    if (!isStopped) socket.connect();
  };
  const schedule = () => {
    if (isStopped || timer !== undefined) return;
    const wait = socketRetryDelay(random);
    onWait(wait);
    timer = setTimeout(attempt, wait);
  };
  socket.on('disconnect', (reason: unknown) => {
    if (reason !== CLIENT_DISCONNECT && reason !== SERVER_DISCONNECT) schedule();
  });
  socket.on('connect_error', schedule);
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
