import type { SocketHandler } from 'socket.io-client';

import { ForegroundSocket, type ForegroundSocketOptions } from './foregroundSocket';

/** One holder's share of the order connection. */
export type OrderSocket = {
  /** Registers `handler` for `event` until this share is closed. */
  on(event: string, handler: SocketHandler): void;
  /** Lets go: this share's handlers and catch-up stop; the last share to go closes the socket. */
  close(): void;
};

/**
 * The app's one order connection, shared by every screen that wants it: the first share opens
 * it, the last one to go closes it. Between the two it lives as a {@link ForegroundSocket}
 * (closed in the background, reopened on return and when the server sends it away).
 */
export class SharedOrderSocket {
  private socket: ForegroundSocket | undefined;
  private holders = 0;

  take(options: ForegroundSocketOptions = {}): OrderSocket {
    const socket = (this.socket ??= new ForegroundSocket());
    this.holders += 1;
    const removers: (() => void)[] = [];
    if (options.onCatchUp) removers.push(socket.onCatchUp(options.onCatchUp));
    let isHeld = true;
    return {
      on: (event, handler) => {
        if (isHeld) removers.push(socket.on(event, handler));
      },
      close: () => {
        if (!isHeld) return;
        isHeld = false;
        for (const remove of removers.splice(0)) remove();
        this.release();
      },
    };
  }

  private release(): void {
    this.holders -= 1;
    if (this.holders > 0) return;
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }
}

// The app's own; it holds nothing once the last share has gone, so every test starts empty.
const appOrderSocket = new SharedOrderSocket();

/** A share of the app's order connection; close it when its owner goes. */
export function takeOrderSocket(options?: ForegroundSocketOptions): OrderSocket {
  return appOrderSocket.take(options);
}
