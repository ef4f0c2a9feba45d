// Helpers for the contract tests: a backend on a random port, HTTP calls and socket clients.

import { request } from 'node:http';

import type { SeedCredentials } from './config';
import { createDemoBackend, type DemoBackend, type DemoBackendOptions } from './server';

export type Reply = { status: number; json: Record<string, unknown>; headers: Headers };

/**
 * When both bodies are given, rawBody wins and body is ignored.
 */
export type CallOptions = {
  body?: unknown;
  /** Sent as it is, for malformed bodies. */
  rawBody?: string;
  token?: string;
  language?: string;
  headers?: Record<string, string>;
};

export const TEST_CREDENTIALS: SeedCredentials = {
  agent: { userName: 'ravi.kumar@zentavo.test', password: 'agent-secret-1' },
  secondAgent: { userName: 'priya.sharma@zentavo.test', password: 'agent-secret-2' },
  unverifiedAgent: { userName: 'arjun.rao@zentavo.test', password: 'agent-secret-3' },
  manager: { userName: 'meera.iyer@zentavo.test', password: 'manager-secret' },
};

/**
 * The given options are spread last, so a test can replace any default, but an explicit undefined
 * does too: port: undefined falls back to the configured port instead of a free one. Origins and
 * limits that are not passed still come from readSettings().
 */
export function startBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  return createDemoBackend({ port: 0, quiet: true, credentials: TEST_CREDENTIALS, ...options });
}

/**
 * Resolves for any HTTP status, so tests check status themselves. It rejects when the connection
 * fails or is cut, and also when the answer is not JSON, such as a tile image or an empty 204.
 * Without a token the header reads "bearer null". Entries in options.headers replace defaults only
 * when spelled with the same capitals; "authorization" would be joined to the default value
 * instead.
 */
export async function call(
  backend: DemoBackend,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  // The app's transport: JSON content type, the language and "bearer <token>" on every request.
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    language: options.language ?? 'en',
    Authorization: `bearer ${options.token ?? 'null'}`,
    ...options.headers,
  };
  // The ?? keeps an empty rawBody as a real, empty body, and body: null goes out as the JSON text
  // null. Only undefined sends nothing, which GET needs because fetch refuses a body there.
  const body =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(backend.url + path, { method, headers, body });
  const text = await response.text();
  return {
    status: response.status,
    json: JSON.parse(text) as Record<string, unknown>,
    headers: response.headers,
  };
}

/** A request whose path goes out exactly as written: fetch would resolve "..". */
export function rawCall(
  backend: DemoBackend,
  method: string,
  path: string,
  token: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: backend.host,
        port: backend.port,
        method,
        path,
        headers: { Authorization: `bearer ${token}` },
      },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(text) as Record<string, unknown>,
            headers: new Headers(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** A request with exactly these headers (Host and Origin included) and body, nothing added. */
export function rawRequest(
  backend: DemoBackend,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: backend.host, port: backend.port, method, path, headers, agent: false },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const answer = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            // Node gives set-cookie as an array, so that header is left out of the reply.
            if (typeof value === 'string') answer.set(name, value);
          }
          resolve({
            status: res.statusCode ?? 0,
            json: JSON.parse(text) as Record<string, unknown>,
            headers: answer,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Takes the credentials from the backend itself, so it also works with one started with other
 * accounts. The token it returns goes into CallOptions.token without the "bearer" prefix, which
 * call() adds.
 */
export async function signIn(
  backend: DemoBackend,
  key: keyof SeedCredentials = 'agent',
): Promise<string> {
  const { userName, password } = backend.credentials[key];
  const reply = await call(backend, 'POST', '/users/login-phone', {
    body: { userName, password, playerId: 'player-1' },
  });
  const data = reply.json.response_data as { token?: unknown };
  // Stops here with the whole reply in the message, rather than letting a later call fail with a
  // missing token.
  if (typeof data?.token !== 'string')
    throw new Error(`sign-in failed: ${JSON.stringify(reply.json)}`);
  return data.token;
}

export type OrderJson = {
  _id: string;
  orderID: number;
  isAcceptedByDeliveryBoy: boolean;
  orderStatus: string;
  [member: string]: unknown;
};

/**
 * Pages count from 0 and hold at most ten orders here, so compare total, not orders.length, when
 * there may be more. The status is not checked: a refused call shows up only when the test uses
 * the result.
 */
export async function list(
  backend: DemoBackend,
  token: string,
  which: 'assigned' | 'delivered',
  page = 0,
): Promise<{ orders: OrderJson[]; total: number }> {
  const reply = await call(
    backend,
    'GET',
    `/orders/delivery-boy/${which}/list?limit=10&page=${page}`,
    { token },
  );
  return { orders: reply.json.response_data as OrderJson[], total: reply.json.total as number };
}

// socket.io-client 2 ships no type declarations: the few members used here.
export type ClientSocket = {
  connected: boolean;
  on(event: string, listener: (...args: unknown[]) => void): ClientSocket;
  once(event: string, listener: (...args: unknown[]) => void): ClientSocket;
  close(): void;
};
type ClientFactory = (url: string, options: Record<string, unknown>) => ClientSocket;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const connectClient = require('socket.io-client') as ClientFactory;

/** A client as the app opens it: WebSocket only; no reconnection so a refusal shows at once. */
export function openSocket(
  backend: DemoBackend,
  extraHeaders: Record<string, string> = {},
): ClientSocket {
  // forceNew gives each client its own connection, so two clients of one backend are counted and
  // closed separately.
  return connectClient(backend.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    extraHeaders,
  });
}

/**
 * Call it before the action that causes the event. It has no timeout and never rejects, so a
 * missed event leaves the test waiting until the runner gives up. The result is the listener's
 * argument list, hence the [offer] destructuring in callers.
 */
export function nextEvent(socket: ClientSocket, event: string): Promise<unknown[]> {
  return new Promise((resolve) => socket.once(event, (...args) => resolve(args)));
}

export async function connected(socket: ClientSocket): Promise<ClientSocket> {
  // The flag is checked first because a client that is already connected will not emit 'connect'
  // again. A refused client never emits it, so wait for connect_error there instead.
  if (!socket.connected) await nextEvent(socket, 'connect');
  return socket;
}
