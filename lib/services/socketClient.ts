import io from 'socket.io-client';

// On phones the client is part of the bundle: a socket can be opened at once.
export type SocketClient = typeof io;

export function socketClientNow(): SocketClient | undefined {
  return io;
}

export async function loadSocketClient(): Promise<SocketClient> {
  return io;
}
