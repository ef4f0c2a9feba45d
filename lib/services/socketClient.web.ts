import type { SocketClientLoader } from './socketClient.types';
import { lateSocketClient } from './socketClientLoad';

export type { SocketClient } from './socketClient.types';

// In the browser the client arrives as a chunk of its own, so it does not weigh on the way to
// the login screen; the first socket waits for it.

// The root makes its socket while the page starts: the client's download and start wait for a
// quiet moment (at most this long), after the first screen.
const QUIET_WAIT_MS = 1000;

function whenQuiet(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: QUIET_WAIT_MS });
    } else setTimeout(resolve, 0);
  });
}

export const { socketClientNow, loadSocketClient }: SocketClientLoader = lateSocketClient(() =>
  whenQuiet()
    .then(() => import('socket.io-client'))
    .then((module) => module.default),
);
