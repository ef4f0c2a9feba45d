import type io from 'socket.io-client';

// In the browser the client arrives as a chunk of its own, so it does not weigh on the way to
// the login screen; the first socket waits for it.
export type SocketClient = typeof io;

let loaded: SocketClient | undefined;

export function socketClientNow(): SocketClient | undefined {
  return loaded;
}

export async function loadSocketClient(): Promise<SocketClient> {
  loaded ??= (await import('socket.io-client')).default;
  return loaded;
}
