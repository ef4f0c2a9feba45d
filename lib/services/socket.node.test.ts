/* eslint-disable import/first */
jest.mock('react-native', () => ({ Platform: { OS: 'ios' } }));
// The empty `extra` means no setting can come from the app's own Expo configuration. `__esModule`
// is needed so that a default import gets the `default` object and not the whole mock.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { configSource } from '../platform/config';
import { fakeConfigSource, forgetKeptConfiguration } from '../platform/config.fake';
import { loadConfiguration } from '../platform/configLoader';
import { setDebugLog } from '../platform/logger.fake';
import { SocketService } from './socket';

// socket.io 2 ships no type declarations: the members used here.
type IoSocket = { disconnect(close?: boolean): void; conn: { transport: { name: string } } };
/**
 * `sockets` and `clients` are plain objects keyed by connection id, which is why the helpers below
 * go through `Object.keys` and `Object.values`.
 */
type IoServer = {
  of(namespace: string): { sockets: Record<string, IoSocket> };
  once(event: 'connection', listener: (socket: IoSocket) => void): void;
  emit(event: string, payload: unknown): void;
  close(callback?: () => void): void;
  engine: {
    clientsCount: number;
    clients: Record<string, { once(event: 'close', listener: () => void): void }>;
  };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const socketIo = require('socket.io') as (server: Server) => IoServer;

/**
 * The server, `io` and the address are made once and shared by the tests, so a connection left
 * open by one test would be counted in the next. `log` is replaced before each test.
 */
let http: Server;
let io: IoServer;
let apiURL: string;
let log: string[];

/**
 * The source has to be set before the load that reads it. A test may call this again to replace
 * what `beforeEach` configured.
 */
async function configure(variables: Record<string, string>) {
  configSource.set(fakeConfigSource(variables));
  await loadConfiguration();
  forgetKeptConfiguration();
}

// Polls until the condition holds; the test's own timeout is the limit. Polls left over by a
// failed test are stopped after it.
const polls = new Set<ReturnType<typeof setInterval>>();

/**
 * The first check comes after 10 ms, not at once, and the promise never rejects: a condition that
 * stays false shows up as the test's timeout.
 */
function until(condition: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = setInterval(() => {
      if (!condition()) return;
      clearInterval(poll);
      polls.delete(poll);
      resolve();
    }, 10);
    polls.add(poll);
  });
}

// The engine's count drops when its connections close, which comes after the namespace has let
// the socket go: wait for those closes.
function engineEmpty(): Promise<void> {
  // Listeners go on the connections that exist at the time of the call, and the direct `check()`
  // covers an engine that is already empty. With several connections each close checks again, and
  // the last one resolves.
  return new Promise((resolve) => {
    const check = () => {
      if (io.engine.clientsCount === 0) resolve();
    };
    for (const client of Object.values(io.engine.clients)) client.once('close', check);
    check();
  });
}

/**
 * Counts the connections as the server sees them, so it can differ for a moment from the service's
 * own `connected`.
 */
const openSockets = () => Object.keys(io.of('/').sockets).length;

beforeAll(async () => {
  http = createServer();
  io = socketIo(http);
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  apiURL = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // socket.io also closes the HTTP server it was attached to, so `http` needs no close of its own.
  await new Promise<void>((resolve) => io.close(() => resolve()));
});

// Closed after a test that failed before closing them itself.
const leftOpen = new Set<() => void>();

// The services are closed first, so that none of them goes on retrying into the next test. A
// service that its test has already closed may be closed here again.
afterEach(() => {
  for (const close of leftOpen) close();
  leftOpen.clear();
  jest.restoreAllMocks();
  for (const poll of polls) clearInterval(poll);
  polls.clear();
});

beforeEach(async () => {
  log = [];
  // The sink looks up `log` on every line, so it writes to the array of the current test.
  setDebugLog({ sink: (line) => log.push(line), enabled: true });
  await configure({ API_URL: apiURL });
});

test('connects over WebSocket only, delivers events, and close() leaves nothing open', async () => {
  const transports: string[] = [];
  // Listening starts before the service exists, or its connection could be missed. A client that
  // began with long-polling would be recorded as `polling`, even if it upgraded later.
  io.once('connection', (socket) => transports.push(socket.conn.transport.name));
  const service = new SocketService();
  const offers: unknown[] = [];
  service.on('new-order-delivery-boy-5f1a', (offer) => offers.push(offer));
  service.on('new-order-delivery-boy-other', (offer) => offers.push(['wrong agent', offer]));

  await until(() => log.includes(`Zentavo Socket Connected to ${apiURL}`));
  expect(transports).toEqual(['websocket']);
  expect(service.socket?.connected).toBe(true);

  // The event goes to every connected client, and the handler for the other agent's event must
  // stay silent: its entry would make `offers` differ.
  io.emit('new-order-delivery-boy-5f1a', { orderId: 'o-1', orderID: 1042 });
  await until(() => offers.length === 1);
  expect(offers).toEqual([{ orderId: 'o-1', orderID: 1042 }]);

  service.close();
  await until(() => openSockets() === 0);
  expect(log).toContain('Zentavo Socket Disconnected');
  await engineEmpty();
  expect(io.engine.clientsCount).toBe(0);
});

test('a service closed before the client has arrived never connects, and one made while it loads connects with the handlers it was given', async () => {
  // Fresh modules: the client has not arrived yet, as at the start of the app.
  await jest.isolateModulesAsync(async () => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fresh = {
      config: require('../platform/config') as typeof import('../platform/config'),
      loader: require('../platform/configLoader') as typeof import('../platform/configLoader'),
      socket: require('./socket') as typeof import('./socket'),
      client: require('./socketClient') as typeof import('./socketClient'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
    fresh.config.configSource.set(fakeConfigSource({ API_URL: apiURL }));
    // The fresh modules share no state with those imported above, so they need a configuration of
    // their own, loaded before a service reads the address in its constructor.
    await fresh.loader.loadConfiguration();
    expect(fresh.client.socketClientNow()).toBeUndefined();

    const closed = new fresh.socket.SocketService();
    closed.on('new-order-delivery-boy-5f1a', () => undefined);
    // Drops the handler kept in `early` and sets `isClosed`, which the constructor's callback
    // checks when the client arrives.
    closed.close();
    const waiting = new fresh.socket.SocketService();
    const offers: unknown[] = [];
    waiting.on('new-order-delivery-boy-5f1a', (offer) => offers.push(offer));
    leftOpen.add(() => waiting.close());
    expect(waiting.socket).toBeUndefined();

    // Resolves after both services' own waits for the client.
    await fresh.client.loadSocketClient();
    expect(closed.socket).toBeUndefined();
    // Exactly one socket on the server also shows that the closed service opened none.
    await until(() => waiting.socket?.connected === true && openSockets() === 1);
    io.emit('new-order-delivery-boy-5f1a', { orderId: 'o-2' });
    await until(() => offers.length === 1);
    waiting.close();
    await engineEmpty();
  });
});

test('a server-side disconnect writes the disconnect line', async () => {
  const service = new SocketService();
  await until(() => openSockets() === 1);
  Object.values(io.of('/').sockets).forEach((socket) => socket.disconnect(true));
  await until(() => log.includes('Zentavo Socket Disconnected'));
  service.close();
  await engineEmpty();
});

test('a lost transport: the service connects again itself after its random wait', async () => {
  // A low draw: a wait of 45 ms within the first 4.5 s window.
  jest.spyOn(Math, 'random').mockReturnValue(0.01);
  const service = new SocketService();
  await until(() => openSockets() === 1);
  // The server gives each connection a new id, so a different id later proves a new connection.
  const first = service.socket?.id;
  const closeService = () => service.close();
  leftOpen.add(closeService);
  // The engine's connection goes, as when the backend's process stops.
  for (const client of Object.values(io.engine.clients))
    (client as unknown as { close(): void }).close();
  // Without this wait the next condition could hold at once on the old connection.
  await until(() => log.includes('Zentavo Socket Disconnected'));
  await until(() => openSockets() === 1 && service.socket?.connected === true);
  expect(service.socket?.id).not.toBe(first);
  expect(log.filter((line) => line.startsWith('Zentavo Socket Connected'))).toHaveLength(2);
  expect(log).toContain('Zentavo Socket: next connection attempt in 45 ms');
  service.close();
  await engineEmpty();
});

test('a refused attempt is tried again after its own wait, until closed', async () => {
  jest.spyOn(Math, 'random').mockReturnValue(0.0001);
  // Nothing listens on port 1.
  await configure({ API_URL: 'http://127.0.0.1:1' });
  const retries = () => log.filter((line) => line.includes('next connection attempt')).length;
  // The service is closed while its third wait is pending: that wait's timer must be cancelled,
  // which is what proves that no attempt follows.
  const ownSetTimeout = global.setTimeout;
  const ownClearTimeout = global.clearTimeout;
  const cleared = new Set<unknown>();
  let pendingWait: unknown;
  let service: SocketService | undefined;
  let markClosed = () => {};
  const closed = new Promise<void>((resolve) => (markClosed = resolve));
  // Notes the handle and still cancels the timer, so the service behaves as it would without the
  // spy.
  jest.spyOn(global, 'clearTimeout').mockImplementation((handle) => {
    cleared.add(handle);
    ownClearTimeout(handle);
  });
  jest.spyOn(global, 'setTimeout').mockImplementation(((
    callback: (...args: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    const handle = ownSetTimeout(callback, ms, ...args);
    // A timer counts as the service's wait if the last log line names the same number of
    // milliseconds. This relies on the wait being logged just before its timer is set.
    const isWait = log[log.length - 1]?.endsWith(`next connection attempt in ${ms} ms`);
    if (isWait && retries() === 3 && pendingWait === undefined) {
      pendingWait = handle;
      // Closing right here would come before the caller has received the handle, leaving it
      // nothing to cancel. The microtask runs after the caller has stored it.
      queueMicrotask(() => {
        service?.close();
        markClosed();
      });
    }
    return handle;
  }) as typeof setTimeout);
  service = new SocketService();
  leftOpen.add(() => service?.close());
  await closed;
  // Needed before the next check: `clearTimeout(undefined)` would put `undefined` into `cleared`
  // and let that check pass with no wait found.
  expect(pendingWait).toBeDefined();
  expect(cleared.has(pendingWait)).toBe(true);
  expect(retries()).toBe(3);
  // Each refusal doubles the ceiling the next wait is drawn below: 9 s, 18 s, 36 s.
  const waits = log.flatMap((line) => /next connection attempt in (\d+) ms/.exec(line)?.[1] ?? []);
  // The draw of 0.0001 gives 0.9, 1.8 and 3.6 ms below those ceilings, cut down to whole
  // milliseconds.
  expect(waits.map(Number)).toEqual([0, 1, 3]);
});

test('without API_URL nothing connects and nothing breaks', async () => {
  await configure({});
  const service = new SocketService();
  expect(service.socket).toBeUndefined();
  // With no socket the handler is merely kept in `early`, and `close()` then empties that list.
  expect(() => service.on('x', () => undefined)).not.toThrow();
  expect(() => service.close()).not.toThrow();
  expect(log.some((line) => line.startsWith('Zentavo Socket Connected'))).toBe(false);
});
