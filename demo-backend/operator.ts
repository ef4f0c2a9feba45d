// Operator and fault endpoints under /demo/, for people and tests driving the local demo.

import { type NextFunction, type Request, type Response, Router } from 'express';

import { ApiError } from './errors';
import {
  type Answer,
  bodyObject,
  errorAnswer,
  failure,
  languageOf,
  type MethodsByPath,
  noteMethod,
  ok,
  refuseOtherMethods,
  send,
} from './http';
import { type Logger, MASK } from './log';
import type { Account } from './model';
import { offerPayload } from './records';
import { ACCOUNT_IDS } from './seed';
import type { DemoState } from './state';
import type { StatusUpdateLog } from './statusUpdates';

/**
 * delayMs is in milliseconds. The set is replaced as a whole, so a flag that a new request leaves
 * out is switched off, not kept from before.
 */
export type Faults = {
  delayMs: number;
  status500: boolean;
  status401: boolean;
  drop: boolean;
  /** The faults meet this many more API calls, then clear themselves; absent: until replaced. */
  times?: number;
};

/**
 * One shared object, so code that wants to fill in a set copies it first, as parseFaults does.
 * Writing to it directly would change what "no faults" means everywhere.
 */
export const NO_FAULTS: Faults = { delayMs: 0, status500: false, status401: false, drop: false };

export const MAX_DELAY_MS = 60_000;
export const MAX_FAULT_TIMES = 10_000;
export const MAX_BURST = 1_000;

/** The faults left once one API call has met `faults`. */
export function afterOneCall(faults: Faults): Faults {
  // Without a count the same object comes back, so the faults stay until another set replaces
  // them.
  if (faults.times === undefined) return faults;
  // With times 3 the first call leaves 2, the second leaves 1 and the third leaves no faults at
  // all, so exactly three calls meet them. The delay goes together with the flags.
  return faults.times <= 1 ? { ...NO_FAULTS } : { ...faults, times: faults.times - 1 };
}

function wholeNumber(value: unknown, name: string, min: number, max: number): number {
  // The typeof test refuses numeric strings such as "5", and isInteger refuses NaN, Infinity and
  // fractions. Both bounds are allowed values.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new ApiError(400, 'invalidField', name);
  }
  return value;
}

/**
 * What the router needs from the running server, passed in as functions so that each request reads
 * the current faults and socket count rather than a copy taken at start-up.
 */
export type Controls = {
  state: DemoState;
  log: Logger;
  faults(): Faults;
  setFaults(faults: Faults): void;
  openSockets(): number;
  /** Closes every connection and refuses new ones; `cut` drops them as a lost network would. */
  stopSockets(options: { cut: boolean }): number;
  startSockets(): void;
  emit(event: string, payload: unknown): void;
  statusUpdates?: StatusUpdateLog;
};

/**
 * The account id is part of the event name, so each agent has a separate event. Both offer routes
 * build the name here and must agree with what the app listens for.
 */
export function offerEvent(accountId: string): string {
  return `new-order-delivery-boy-${accountId}`;
}

function isLoopback(address: string | undefined): boolean {
  // Covers the whole 127.x.x.x range, IPv6 loopback, and IPv4 loopback as a dual-stack socket
  // reports it, with the ::ffff: prefix. An undefined address, as on a socket already closed,
  // counts as foreign.
  return (
    address !== undefined &&
    (address.startsWith('127.') || address === '::1' || address.startsWith('::ffff:127.'))
  );
}

/**
 * The IPv6 name keeps its brackets because Host headers and URL.host both write it that way.
 */
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** localhost, 127.0.0.1 or [::1], with any port or none. */
export function isLoopbackHost(host: string | undefined): boolean {
  // The first group takes a bracketed address or everything before a colon, then an optional port:
  // "localhost:3000" gives "localhost". A missing header becomes an empty name, which matches the
  // pattern but is not in the set, so it is refused.
  const match = /^(\[[^\]]*\]|[^:]*)(?::\d{1,5})?$/.exec(host ?? '');
  return match !== null && LOOPBACK_NAMES.has(match[1].toLowerCase());
}

export function isLoopbackOrigin(origin: string): boolean {
  try {
    // URL throws on text it can't parse, including the literal origin "null" that browsers send
    // for opaque origins; the catch turns that into a refusal.
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(url.host);
  } catch {
    return false;
  }
}

function isJsonType(header: string | undefined): boolean {
  // Parameters after the semicolon are ignored, so "application/json; charset=utf-8" passes. A
  // missing header becomes an empty string and fails.
  return (header ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/** The faults named in the body; members left out are off, so {} clears them all. */
export function parseFaults(body: Record<string, unknown>): Faults {
  // A copy, because the fields are assigned below and the shared constant must stay as it is.
  const next = { ...NO_FAULTS };
  if (body.delayMs !== undefined)
    next.delayMs = wholeNumber(body.delayMs, 'delayMs', 0, MAX_DELAY_MS);
  // The minimum is 1, so a count of 0 is refused rather than read as "clear"; an empty body does
  // that.
  if (body.times !== undefined) next.times = wholeNumber(body.times, 'times', 1, MAX_FAULT_TIMES);
  for (const name of ['status500', 'status401', 'drop'] as const) {
    const flag = body[name];
    if (flag === undefined) continue;
    // Only real booleans pass. A null or the string "true" gets a 400 naming the field.
    if (typeof flag !== 'boolean') throw new ApiError(400, 'invalidField', name);
    next[name] = flag;
  }
  return next;
}

export function createOperatorRouter(controls: Controls): Router {
  const { state, log } = controls;
  const router = Router();

  // The demo's doors stay closed to other machines even when the server listens on a LAN address,
  // and to web pages on this one: a foreign Host is DNS rebinding, a foreign Origin a cross-site
  // request, and a body of another type a form or text/plain post that needs no preflight.
  router.use((req: Request, res: Response, next: NextFunction) => {
    if (!isLoopback(req.socket.remoteAddress) || !isLoopbackHost(req.headers.host)) {
      send(res, failure(403, ['Operator endpoints answer only on this machine.']));
    } else if (req.headers.origin !== undefined && !isLoopbackOrigin(req.headers.origin)) {
      send(res, failure(403, ['Operator endpoints answer no web page of another site.']));
    } else if (req.method === 'POST' && !isJsonType(req.headers['content-type'])) {
      send(res, failure(415, ['Operator endpoints take a body of type application/json.']));
    } else {
      next();
    }
  });

  const methods: MethodsByPath = new Map();
  function route(method: 'get' | 'post', path: string, handle: (req: Request) => Answer): void {
    noteMethod(methods, method, path);
    router[method](path, (req: Request, res: Response) => {
      try {
        send(res, handle(req));
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        send(res, errorAnswer(error, languageOf(req)));
      }
    });
  }

  function agentFrom(value: unknown): Account {
    if (value !== undefined && typeof value !== 'string')
      throw new ApiError(400, 'invalidField', 'agent');
    const account =
      value === undefined || value.trim() === ''
        ? state.accounts.byId.get(ACCOUNT_IDS.agent)
        : state.accounts.findAccountLoosely(value);
    if (account === undefined) throw new ApiError(404, 'unknownAccount', String(value));
    if (account.role !== 'DELIVERY_BOY') throw new ApiError(400, 'agentsOnly');
    return account;
  }

  route('post', '/offer', (req) => {
    const agent = agentFrom(bodyObject(req).agent);
    const order = state.orders.createOffer(agent);
    const event = offerEvent(agent.id);
    const offer = offerPayload(order);
    controls.emit(event, offer);
    log(`📦 offer #${order.orderID} to ${agent.firstName} ${agent.lastName} on "${event}"`);
    return ok({ event, offer, openSockets: controls.openSockets() });
  });

  // A burst of offers emitted back to back, for the journeys that flood the offer card.
  route('post', '/offers', (req) => {
    const body = bodyObject(req);
    const count = wholeNumber(body.count, 'count', 1, MAX_BURST);
    const agent = agentFrom(body.agent);
    const event = offerEvent(agent.id);
    let last: unknown;
    for (let i = 0; i < count; i++) {
      last = offerPayload(state.orders.createOffer(agent));
      controls.emit(event, last);
    }
    log(`📦 ${count} offers to ${agent.firstName} ${agent.lastName} on "${event}"`);
    return ok({ event, count, last, openSockets: controls.openSockets() });
  });

  route('get', '/sockets', () => {
    const count = controls.openSockets();
    return { status: 200, body: { response_code: 200, response_data: count, count } };
  });

  route('get', '/faults', () => ok(controls.faults()));

  route('post', '/faults', (req) => {
    const faults = parseFaults(bodyObject(req));
    controls.setFaults(faults);
    log(`⚠️  faults now ${JSON.stringify(faults)}`);
    return ok(faults);
  });

  route('post', '/socket/stop', (req) => {
    const cut = bodyObject(req).cut ?? false;
    if (typeof cut !== 'boolean') throw new ApiError(400, 'invalidField', 'cut');
    const disconnected = controls.stopSockets({ cut });
    log(`🔌 socket service stopped, ${disconnected} connection(s) ${cut ? 'cut' : 'closed'}`);
    return ok({ accepting: false, disconnected });
  });

  // A backend (or a proxy) that drops every connection and stays up: the same closing as a
  // stop, and new connections are taken again at once.
  route('post', '/socket/drop', (req) => {
    const cut = bodyObject(req).cut ?? false;
    if (typeof cut !== 'boolean') throw new ApiError(400, 'invalidField', 'cut');
    const disconnected = controls.stopSockets({ cut });
    controls.startSockets();
    log(`🔌 ${disconnected} socket connection(s) ${cut ? 'cut' : 'closed'}, still accepting`);
    return ok({ accepting: true, disconnected });
  });

  route('post', '/socket/start', () => {
    controls.startSockets();
    log('🔌 socket service accepting connections again');
    return ok({ accepting: true });
  });

  route('post', '/reset', () => {
    state.reset();
    controls.statusUpdates?.clear();
    controls.setFaults(NO_FAULTS);
    controls.startSockets();
    log('♻️  state re-seeded, faults cleared');
    return ok('The demo shop has been reset.');
  });

  // Each status update that reached the API, and whether it changed the order.
  route('get', '/status-updates', () => ok(controls.statusUpdates?.list() ?? []));

  route('get', '/otp', () => {
    const issued = state.accounts.lastOtp;
    if (issued === null) throw new ApiError(404, 'notFound');
    const answer = ok(issued.otp, { sId: issued.sId });
    return { ...answer, logAs: { ...answer.body, response_data: MASK } };
  });

  // What the journeys look for in the app's log: none of it may ever appear there.
  route('get', '/secrets', () => {
    const answer = ok(state.accounts.secrets());
    return { ...answer, logAs: { ...answer.body, response_data: MASK } };
  });

  route('post', '/revoke', (req) => {
    const value = bodyObject(req).account;
    if (value !== undefined && typeof value !== 'string')
      throw new ApiError(400, 'invalidField', 'account');
    const account = value === undefined ? undefined : state.accounts.findAccountLoosely(value);
    if (value !== undefined && account === undefined) {
      throw new ApiError(404, 'unknownAccount', value);
    }
    const revoked = state.accounts.revokeTokens(account?.id);
    log(`🚫 ${revoked} sign-in(s) revoked`);
    return ok({ revoked });
  });

  route('post', '/disable', (req) => {
    const body = bodyObject(req);
    const account =
      typeof body.account === 'string'
        ? state.accounts.findAccountLoosely(body.account)
        : undefined;
    if (account === undefined) throw new ApiError(404, 'notFound');
    const disabled = body.disabled ?? true;
    if (typeof disabled !== 'boolean') throw new ApiError(400, 'invalidField', 'disabled');
    state.accounts.setDisabled(account.id, disabled);
    return ok({ account: account.id, disabled });
  });

  refuseOtherMethods(router, methods);
  return router;
}
