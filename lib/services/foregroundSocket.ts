import type { SocketHandler } from 'socket.io-client';

import { appLifecycle, type LifecycleState } from '../platform/lifecycle';
import { debugLog } from '../platform/logger';
import { onAnyNetworkBack } from './connectivityWatcher';
import { catchUpDelay, socketRetryDelay } from './retryPolicy';
import { SocketService } from './socket';

/** How long the app may stay in the background before its order sockets are closed. */
export const BACKGROUND_CLOSE_MS = 15_000;
// The reason socket.io-client gives when the server closed the socket on purpose; unlike a lost
// transport, it does not reconnect by itself then.
const SERVER_DISCONNECT = 'io server disconnect';

export type ForegroundSocketOptions = {
  /**
   * Runs when offers may have been missed: a moment after each connect after the first (a
   * reconnection after a drop, or a connection opened anew here), and at once on each return to
   * the foreground from the background.
   */
  onCatchUp?: () => void;
};

/**
 * An order socket that lives with the app in the foreground: closed after
 * {@link BACKGROUND_CLOSE_MS} in the background and opened again on return, and opened anew when
 * the server has sent it away. Handlers registered with `on` carry over to every connection.
 */
export class ForegroundSocket {
  private service: SocketService | undefined;
  // By event: the connection holds one dispatcher per event, so a handler can be taken off again.
  private readonly handlers = new Map<string, Set<SocketHandler>>();
  private readonly catchUps = new Set<() => void>();
  private state: LifecycleState;
  private hasConnected = false;
  private isClosed = false;
  private backgroundTimer: ReturnType<typeof setTimeout> | undefined;
  private reopenTimer: ReturnType<typeof setTimeout> | undefined;
  private catchUpTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly unsubscribe: () => void;
  private readonly unwatchNetwork: () => void;

  constructor(options: ForegroundSocketOptions = {}) {
    if (options.onCatchUp) this.catchUps.add(options.onCatchUp);
    const lifecycle = appLifecycle.get();
    this.state = lifecycle.current();
    this.open();
    this.unsubscribe = lifecycle.subscribe((next) => this.onLifecycle(next));
    // This phone's own network came back: one agent, not the fleet, so no wait.
    this.unwatchNetwork = onAnyNetworkBack(() => {
      if (!this.isClosed) this.service?.reconnectNow();
    });
    if (this.state === 'background') this.scheduleBackgroundClose();
  }

  /** True while a connection is held (connected or trying to). */
  get isOpen(): boolean {
    return this.service !== undefined;
  }

  /**
   * Registers `handler` for `event` on this and every later connection; the returned function
   * takes it off again.
   */
  on(event: string, handler: SocketHandler): () => void {
    // A handler of its own each time, so the same function registered twice runs twice.
    const own: SocketHandler = (...args) => handler(...args);
    let forEvent = this.handlers.get(event);
    if (forEvent === undefined) {
      forEvent = new Set();
      this.handlers.set(event, forEvent);
      if (this.service !== undefined) this.attach(this.service, event);
    }
    forEvent.add(own);
    return () => {
      forEvent.delete(own);
    };
  }

  /** Adds a catch-up listener (see {@link ForegroundSocketOptions}); the returned function removes it. */
  onCatchUp(listener: () => void): () => void {
    const own = () => listener();
    this.catchUps.add(own);
    return () => {
      this.catchUps.delete(own);
    };
  }

  /** Closes the connection for good: no reopening, no further events or catch-ups. */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.unsubscribe();
    this.unwatchNetwork();
    this.clearTimers();
    this.drop();
  }

  private open(): void {
    const service = new SocketService();
    this.service = service;
    const isCurrent = () => this.isCurrent(service);
    service.on('connect', () => {
      if (!isCurrent()) return;
      if (this.hasConnected) this.scheduleCatchUp();
      this.hasConnected = true;
    });
    service.on('disconnect', (reason: unknown) => {
      if (!isCurrent() || reason !== SERVER_DISCONNECT) return;
      this.scheduleReopen();
    });
    for (const event of this.handlers.keys()) this.attach(service, event);
  }

  private isCurrent(service: SocketService): boolean {
    return this.service === service && !this.isClosed;
  }

  // A connection given up on delivers nothing more; a handler taken off meanwhile is skipped.
  private attach(service: SocketService, event: string): void {
    service.on(event, (...args: unknown[]) => {
      const forEvent = this.handlers.get(event);
      if (forEvent === undefined) return;
      for (const handler of [...forEvent]) {
        if (!this.isCurrent(service) || !forEvent.has(handler)) continue;
        // One holder's fault must not keep the event from the others.
        try {
          handler(...args);
        } catch (error) {
          debugLog(`Socket handler for ${event} failed: ${String(error)}`);
        }
      }
    });
  }

  private drop(): void {
    const service = this.service;
    this.service = undefined;
    service?.close();
  }

  private catchUp(): void {
    for (const listener of [...this.catchUps]) {
      if (this.isClosed || !this.catchUps.has(listener)) continue;
      try {
        listener();
      } catch (error) {
        debugLog(`Catch-up failed: ${String(error)}`);
      }
    }
  }

  // Spread over a short while, so that a fleet reconnecting together does not reload together.
  private scheduleCatchUp(): void {
    if (this.catchUpTimer !== undefined) return;
    this.catchUpTimer = setTimeout(() => {
      this.catchUpTimer = undefined;
      this.catchUp();
    }, catchUpDelay());
  }

  // The server sent the socket away, as it does to every phone when it shuts down: a new
  // connection at a random moment within the socket's first retry window. If that one is
  // refused, the new connection's own retries take over with a grown ceiling.
  private scheduleReopen(): void {
    if (this.reopenTimer !== undefined) return;
    const wait = socketRetryDelay(0);
    debugLog(`Order socket sent away by the server: a new connection in ${wait} ms`);
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = undefined;
      if (this.isClosed) return;
      this.drop();
      this.open();
    }, wait);
  }

  private scheduleBackgroundClose(): void {
    if (this.backgroundTimer !== undefined) return;
    this.backgroundTimer = setTimeout(() => {
      this.backgroundTimer = undefined;
      if (this.isClosed || this.state !== 'background') return;
      debugLog('Order socket closed while the app is in the background');
      this.clearTimers();
      this.drop();
    }, BACKGROUND_CLOSE_MS);
  }

  private onLifecycle(next: LifecycleState): void {
    if (this.isClosed) return;
    const previous = this.state;
    this.state = next;
    if (next === 'background') {
      this.scheduleBackgroundClose();
      return;
    }
    // Between active and inactive the app never left the foreground.
    if (previous !== 'background') return;
    const isReopenDue = this.reopenTimer !== undefined;
    this.clearTimers();
    // One agent coming back, not the fleet: no wait for a connection, nor for the catch-up.
    if (this.service === undefined || isReopenDue) {
      this.drop();
      this.open();
    } else this.service.reconnectNow();
    this.catchUp();
  }

  private clearTimers(): void {
    clearTimeout(this.backgroundTimer);
    clearTimeout(this.reopenTimer);
    clearTimeout(this.catchUpTimer);
    this.backgroundTimer = undefined;
    this.reopenTimer = undefined;
    this.catchUpTimer = undefined;
  }
}
