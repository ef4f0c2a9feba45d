import type io from 'socket.io-client';

// In the browser the client arrives as a chunk of its own, so it does not weigh on the way to
// the login screen; the first socket waits for it.
export type SocketClient = typeof io;

// The root makes its socket while the page starts: the client's download and start wait for a
// quiet moment (at most this long), after the first screen.
const QUIET_WAIT_MS = 1000;

let loaded: SocketClient | undefined;
let loading: Promise<SocketClient> | undefined;

function whenQuiet(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: QUIET_WAIT_MS });
    } else setTimeout(resolve, 0);
  });
}

export function socketClientNow(): SocketClient | undefined {
  return loaded;
}

export function loadSocketClient(): Promise<SocketClient> {
  if (loaded !== undefined) return Promise.resolve(loaded);
  if (loading === undefined) {
    loading = whenQuiet()
      .then(() => import('socket.io-client'))
      .then((module) => (loaded = module.default));
    // A failed download may be tried by the next socket.
    loading.catch(() => (loading = undefined));
  }
  return loading;
}
