import type { ClientSocket, SocketHandler } from 'socket.io-client';

import { Constants } from './constants';
import { debugLog, debugWarn } from '../platform/logger';
import { retryDroppedSocket, type SocketRetries } from './retryPolicy';
import { loadSocketClient, type SocketClient, socketClientNow } from './socketClient';

// The connection on which the backend pushes new order offers; the app only listens. The app's
// screens share one (see orderConnection), which makes and closes these.
export class SocketService {
  // Undefined when no backend address is configured: nothing to connect to.
  socket: ClientSocket | undefined;
  // Registered before the client had arrived: handed over on connection.
  private readonly early: [string, SocketHandler][] = [];
  private isClosed = false;
  private retries: SocketRetries | undefined;

  constructor() {
    const apiURL = Constants.apiURL;
    if (apiURL === undefined) {
      debugWarn('Zentavo Socket not started: API_URL is not set');
      return;
    }
    const client = socketClientNow();
    if (client) {
      this.connect(client, apiURL);
      return;
    }
    loadSocketClient().then(
      (loaded) => {
        if (!this.isClosed) this.connect(loaded, apiURL);
      },
      (error: unknown) => debugWarn(`Zentavo Socket not started: ${String(error)}`),
    );
  }

  private connect(client: SocketClient, apiURL: string): void {
    let socket: ClientSocket;
    try {
      // WebSocket only, never long-polling.
      // The client's own reconnection brings a fleet that lost the backend together back
      // within seconds of each other: the attempts are spaced here instead.
      socket = client(apiURL, { transports: ['websocket'], reconnection: false });
    } catch (error) {
      // A malformed address must not take the screen down: no offers, as when offline.
      debugWarn(`Zentavo Socket not started: ${String(error)}`);
      return;
    }
    socket.on('connect', () => debugLog(`Zentavo Socket Connected to ${apiURL}`));
    socket.on('disconnect', () => debugLog('Zentavo Socket Disconnected'));
    this.retries = retryDroppedSocket(socket, (wait) =>
      debugLog(`Zentavo Socket: next connection attempt in ${wait} ms`),
    );
    for (const [event, handler] of this.early.splice(0)) socket.on(event, handler);
    this.socket = socket;
  }

  /** Registers `handler` for `event` (e.g. "new-order-delivery-boy-" + account id). */
  on(event: string, handler: SocketHandler): void {
    if (this.socket) this.socket.on(event, handler);
    else if (!this.isClosed) this.early.push([event, handler]);
  }

  /** A connection attempt now, in place of a wait for the next one (app or network back). */
  reconnectNow(): void {
    this.retries?.now();
  }

  /** Closes the connection for good: no reconnection, no further events. */
  close(): void {
    this.isClosed = true;
    this.early.length = 0;
    this.retries?.stop();
    this.socket?.close();
  }
}
