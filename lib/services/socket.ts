import io, { type ClientSocket, type SocketHandler } from 'socket.io-client';

import { Constants } from './constants';
import { debugLog, debugWarn } from './logger';

// The connection on which the backend pushes new order offers; the app only listens. Whoever
// makes one closes it when its screen goes.
export class SocketService {
  // Undefined when no backend address is configured: nothing to connect to.
  readonly socket: ClientSocket | undefined;

  constructor() {
    const apiURL = Constants.apiURL;
    if (apiURL === undefined) {
      debugWarn('Zentavo Socket not started: API_URL is not set');
      return;
    }
    let socket: ClientSocket;
    try {
      // WebSocket only, never long-polling.
      socket = io(apiURL, { transports: ['websocket'] });
    } catch (error) {
      // A malformed address must not take the screen down: no offers, as when offline.
      debugWarn(`Zentavo Socket not started: ${String(error)}`);
      return;
    }
    socket.on('connect', () => debugLog(`Zentavo Socket Connected to ${apiURL}`));
    socket.on('disconnect', () => debugLog('Zentavo Socket Disconnected'));
    this.socket = socket;
  }

  /** Registers `handler` for `event` (e.g. "new-order-delivery-boy-" + account id). */
  on(event: string, handler: SocketHandler): void {
    this.socket?.on(event, handler);
  }

  /** Closes the connection for good: no reconnection, no further events. */
  close(): void {
    this.socket?.close();
  }
}
