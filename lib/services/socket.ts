import type { ClientSocket, SocketHandler } from 'socket.io-client';

import { Constants } from './constants';
import { debugLog, debugWarn } from '../platform/logger';
import { socketRetryDelay } from './retryPolicy';
import { loadSocketClient, type SocketClient, socketClientNow } from './socketClient';

// What socket.io-client reports when this side closed the socket, and when the server sent it
// away (its owner decides whether to come back then, see ForegroundSocket).
const CLIENT_DISCONNECT = 'io client disconnect';
const SERVER_DISCONNECT = 'io server disconnect';

// The connection on which the backend pushes new order offers; the app only listens. The app's
// screens share one (see orderConnection), which makes and closes these.
export class SocketService {
  // Undefined when no backend address is configured: nothing to connect to.
  socket: ClientSocket | undefined;
  // Registered before the client had arrived (web only): handed over on connection.
  private readonly early: [string, SocketHandler][] = [];
  private isClosed = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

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
      // The client's own reconnection waits 1-5 s spread ±50 % around a doubling step: a
      // fleet that lost the backend together comes back within seconds of each other. This
      // service spaces the attempts itself (see retryPolicy).
      socket = client(apiURL, { transports: ['websocket'], reconnection: false });
    } catch (error) {
      // A malformed address must not take the screen down: no offers, as when offline.
      debugWarn(`Zentavo Socket not started: ${String(error)}`);
      return;
    }
    socket.on('connect', () => debugLog(`Zentavo Socket Connected to ${apiURL}`));
    socket.on('disconnect', (reason: unknown) => {
      debugLog('Zentavo Socket Disconnected');
      if (reason !== CLIENT_DISCONNECT && reason !== SERVER_DISCONNECT) this.scheduleRetry();
    });
    socket.on('connect_error', () => this.scheduleRetry());
    for (const [event, handler] of this.early.splice(0)) socket.on(event, handler);
    this.socket = socket;
  }

  /** Registers `handler` for `event` (e.g. "new-order-delivery-boy-" + account id). */
  on(event: string, handler: SocketHandler): void {
    if (this.socket) this.socket.on(event, handler);
    else if (!this.isClosed) this.early.push([event, handler]);
  }

  /** A connection attempt now, in place of a wait for the next one (the app is back in front). */
  reconnectNow(): void {
    if (this.retryTimer === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.socket?.connect();
  }

  /** Closes the connection for good: no reconnection, no further events. */
  close(): void {
    this.isClosed = true;
    this.early.length = 0;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.socket?.close();
  }

  private scheduleRetry(): void {
    if (this.isClosed || this.retryTimer !== undefined) return;
    const wait = socketRetryDelay();
    debugLog(`Zentavo Socket: next connection attempt in ${wait} ms`);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.isClosed) this.socket?.connect();
    }, wait);
  }
}
