// What both twins of this module share; each twin implements it.
import type io from 'socket.io-client';

export type SocketClient = typeof io;

// The socket.io client arrives late: a socket made before it is there waits for it.
export type SocketClientLoader = {
  // The client once it has arrived, else undefined.
  socketClientNow(): SocketClient | undefined;
  // Resolves with the client; a failed load may be tried by the next socket.
  loadSocketClient(): Promise<SocketClient>;
};
