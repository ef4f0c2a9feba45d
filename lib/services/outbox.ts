import { DELIVERED, OUT_FOR_DELIVERY } from '../models/order';
import { decodeEnvelope } from '../models/envelope';
import { asArray, asNumber, asText, readObject, readValue } from '../models/readers';
import type { Lifecycle, LifecycleState } from '../platform/lifecycle';
import { createSlot } from '../platform/slot';
import { APIService, type OrderStatusBody } from './apiService';
import { Common } from './common';
import { debugLog } from '../platform/logger';
import { isNoAnswerError, UNEXPECTED_ERROR } from './transport';
import { fullJitter } from './retryPolicy';

// Status updates that got no answer wait here, on the device and per account, and go out again
// in the order they were tapped, one at a time, until the backend answers each of them.

/** One status update waiting for an answer. */
export type StatusEntry = {
  id: string;
  orderId: string;
  body: OrderStatusBody;
  tappedAt: number;
  accountId: string;
};

/** How a waiting update ended. */
export type OutboxEvent =
  | { kind: 'answered'; entry: StatusEntry; answer: unknown }
  | { kind: 'refused'; entry: StatusEntry }
  | { kind: 'failed'; entry: StatusEntry; error: unknown }
  | { kind: 'superseded'; entry: StatusEntry };

/** What a tap came to: an answer, a place in the outbox, or a failure handled as before. */
export type TapOutcome =
  | { kind: 'answered'; answer: unknown }
  | { kind: 'kept'; entry: StatusEntry }
  | { kind: 'failed'; error: unknown };

type Attempt =
  | { kind: 'answered'; answer: unknown }
  | { kind: 'noAnswer' }
  | { kind: 'refused'; error: unknown }
  | { kind: 'signedOut'; error: unknown }
  | { kind: 'failed'; error: unknown };

export type OutboxTimers = {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type OutboxStore = {
  read(accountId: string): Promise<string | undefined>;
  /** Nothing to write removes the account's key. */
  write(accountId: string, text: string | undefined): Promise<unknown>;
};

export type OutboxDeps = {
  store: OutboxStore;
  send(body: OrderStatusBody, orderId: string): Promise<unknown>;
  /** The signed-in account's id; nothing while signed out. */
  session(): Promise<string | undefined>;
  timers: OutboxTimers;
};

export type OutboxTriggers = {
  lifecycle?: Lifecycle;
  /** Calls the listener whenever the network is seen back; returns the unsubscribe. */
  onNetworkBack?: (listener: () => void) => () => void;
};

export const FIRST_RETRY_MS = 2000;
export const LAST_RETRY_MS = 60000;
// The client itself never gives up on a request; a call that hangs this long counts as lost.
export const ANSWER_WAIT_MS = 30000;

const defaultDeps: OutboxDeps = {
  store: {
    read: (accountId) => Common.getOutbox(accountId),
    write: (accountId, text) => Common.setOutbox(accountId, text),
  },
  send: (body, orderId) => APIService.orderStausChange(body, orderId),
  async session() {
    const [token, accountId] = await Promise.all([Common.getToken(), Common.getAccountID()]);
    return token !== undefined && accountId !== undefined && accountId !== ''
      ? accountId
      : undefined;
  },
  timers: {
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  },
};

// The backend never answered: no network, the connection dropped, a time-out; or what answered
// was not the backend, which always sends JSON (a Wi-Fi sign-in page, a proxy's error page).
function isNoAnswer(error: unknown): boolean {
  return isNoAnswerError(error) || error instanceof SyntaxError;
}

function readEntry(value: unknown, accountId: string): StatusEntry | undefined {
  const id = asText(readValue(value, 'id'));
  const orderId = asText(readValue(value, 'orderId'));
  const status = asText(readValue(readObject(value, 'body'), 'status'));
  const tappedAt = asNumber(readValue(value, 'tappedAt'));
  if (id === undefined || orderId === undefined || status === undefined) return undefined;
  if (tappedAt === undefined || readValue(value, 'accountId') !== accountId) return undefined;
  return { id, orderId, body: { status }, tappedAt, accountId };
}

/** The entries stored for the account; a damaged text or entry is left out. */
export function decodeEntries(text: string | undefined, accountId: string): StatusEntry[] {
  if (text === undefined) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  const entries: StatusEntry[] = [];
  for (const item of asArray(decoded) ?? []) {
    const entry = readEntry(item, accountId);
    if (entry !== undefined) entries.push(entry);
  }
  return entries.sort((a, b) => a.tappedAt - b.tappedAt);
}

let lastId = 0;

function newEntryId(tappedAt: number): string {
  lastId += 1;
  return `${tappedAt.toString(36)}-${lastId.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

export class StatusOutbox {
  private readonly deps: OutboxDeps;
  private account: string | undefined;
  private loaded: { account: string; done: Promise<void> } | undefined;
  private entries: readonly StatusEntry[] = [];
  // Entries that have met no answer at least once (or came from the store): the agent sees them.
  private readonly unanswered = new Set<string>();
  private waiting: readonly StatusEntry[] = [];
  // Orders whose DELIVERED has been answered: a START of theirs is never sent after it.
  private readonly deliveredOut = new Set<string>();
  private readonly waiters = new Map<string, ((outcome: TapOutcome) => void)[]>();
  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  private readonly changeListeners = new Set<() => void>();
  private writes: Promise<unknown> = Promise.resolve();
  private isFlushing = false;
  private isFlushAgain = false;
  private retryTimer: unknown;
  private retryDelay = FIRST_RETRY_MS;
  private isStopped = false;
  // Tap times only grow, so two taps in the same millisecond keep their order.
  private lastTappedAt = 0;
  private unwatch: (() => void)[] = [];

  constructor(deps: Partial<OutboxDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Sends what waits now, and again whenever the app comes to the front or the network returns. */
  start(triggers: OutboxTriggers = {}): void {
    this.isStopped = false;
    const { lifecycle, onNetworkBack } = triggers;
    if (lifecycle !== undefined) {
      let previous: LifecycleState = lifecycle.current();
      this.unwatch.push(
        lifecycle.subscribe((state) => {
          if (state === 'active' && previous !== 'active') this.flush();
          previous = state;
        }),
      );
    }
    if (onNetworkBack !== undefined) this.unwatch.push(onNetworkBack(() => this.flush()));
    this.flush();
  }

  /** Ends the sending; answers still on their way change nothing here. */
  stop(): void {
    this.isStopped = true;
    this.unwatch.forEach((stop) => stop());
    this.unwatch = [];
    this.cancelRetry();
    // What is on its way is on the device too: the next start sends it.
    for (const entry of this.entries) this.resolveWaiters(entry.id, { kind: 'kept', entry });
  }

  /** The entries that wait for the network, in the order they will go out. */
  snapshot(): readonly StatusEntry[] {
    return this.waiting;
  }

  entriesOf(orderId: string): StatusEntry[] {
    return this.waiting.filter((entry) => entry.orderId === orderId);
  }

  /** How many updates of the signed-in account wait (read from the store if not yet loaded). */
  async waitingCount(): Promise<number> {
    const account = await this.deps.session();
    if (account === undefined) return 0;
    await this.useAccount(account);
    return this.account === account ? this.waiting.length : 0;
  }

  /** Listens to how waiting updates end; returns the unsubscribe. */
  subscribe(listener: (event: OutboxEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Listens to every change of the waiting entries; returns the unsubscribe. */
  subscribeChanges(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => {
      this.changeListeners.delete(listener);
    };
  }

  /**
   * Sends the agent's status update for the order, after the earlier taps that still wait. It is
   * on the device before it goes out, so that a restart in mid-call sends it again; without an
   * answer it stays there.
   */
  async submit(orderId: string, status: string): Promise<TapOutcome> {
    const tappedAt = Math.max(this.deps.timers.now(), this.lastTappedAt + 1);
    this.lastTappedAt = tappedAt;
    let account: string | undefined;
    try {
      account = await this.deps.session();
      if (account !== undefined) await this.useAccount(account);
    } catch (error) {
      debugLog(`Outbox unavailable: ${String(error)}`);
      account = undefined;
    }
    const entry: StatusEntry = {
      id: newEntryId(tappedAt),
      orderId,
      body: { status },
      tappedAt,
      accountId: account ?? '',
    };
    // No account to keep it for: the update is sent once, as it always was.
    if (account === undefined || this.account !== account) return this.sendOnce(entry);
    const superseding = this.supersededBy(entry);
    if (superseding === 'gone') return { kind: 'failed', error: 'superseded' };
    if (superseding !== undefined) return { kind: 'kept', entry: superseding };
    const same = this.entries.find(
      (other) => other.orderId === orderId && other.body.status === status,
    );
    if (same === undefined) this.insert(entry);
    const outcome = this.waitFor(same ?? entry);
    this.flush();
    return outcome;
  }

  /** Starts a sending round now (network back, app in front, a retry). */
  flush(): void {
    this.runFlush().catch((error: unknown) => {
      // The store or the session could not be read: try again later.
      debugLog(`Outbox round failed: ${String(error)}`);
      if (this.retryTimer === undefined) this.scheduleRetry();
    });
  }

  private async sendOnce(entry: StatusEntry): Promise<TapOutcome> {
    try {
      return { kind: 'answered', answer: await this.deps.send(entry.body, entry.orderId) };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  private useAccount(account: string): Promise<void> {
    if (this.loaded?.account === account) return this.loaded.done;
    const done = this.deps.store.read(account).then(
      (text) => {
        if (this.loaded?.done !== done) return;
        this.account = account;
        const entries = decodeEntries(text, account);
        this.lastTappedAt = Math.max(this.lastTappedAt, ...entries.map((entry) => entry.tappedAt));
        entries.forEach((entry) => this.unanswered.add(entry.id));
        this.setEntries(entries);
      },
      (error: unknown) => {
        // Not loaded: nothing may be written over what the store holds; the next call reads again.
        if (this.loaded?.done === done) this.loaded = undefined;
        throw error;
      },
    );
    this.loaded = { account, done };
    return done;
  }

  private setEntries(entries: readonly StatusEntry[]): void {
    this.entries = entries;
    const waiting = entries.filter((entry) => this.unanswered.has(entry.id));
    const isSame =
      waiting.length === this.waiting.length && waiting.every((e, i) => e === this.waiting[i]);
    if (isSame) return;
    this.waiting = waiting;
    this.changeListeners.forEach((listener) => listener());
  }

  private persist(): void {
    const account = this.account;
    if (account === undefined || this.isStopped) return;
    const text = this.entries.length === 0 ? undefined : JSON.stringify(this.entries);
    this.writes = this.writes
      .then(() => this.deps.store.write(account, text))
      .catch((error: unknown) => debugLog(`Outbox not saved: ${String(error)}`));
  }

  private insert(entry: StatusEntry): void {
    const at = this.entries.findIndex((other) => other.tappedAt > entry.tappedAt);
    const entries = [...this.entries];
    entries.splice(at < 0 ? entries.length : at, 0, entry);
    this.setEntries(entries);
    this.persist();
  }

  private remove(entry: StatusEntry): boolean {
    if (!this.entries.includes(entry)) return false;
    this.unanswered.delete(entry.id);
    this.setEntries(this.entries.filter((other) => other !== entry));
    this.persist();
    return true;
  }

  private emit(event: OutboxEvent): void {
    this.listeners.forEach((listener) => listener(event));
  }

  private waitFor(entry: StatusEntry): Promise<TapOutcome> {
    return new Promise((resolve) => {
      const list = this.waiters.get(entry.id) ?? [];
      list.push(resolve);
      this.waiters.set(entry.id, list);
    });
  }

  private resolveWaiters(id: string, outcome: TapOutcome): void {
    const list = this.waiters.get(id);
    this.waiters.delete(id);
    list?.forEach((resolve) => resolve(outcome));
  }

  // The DELIVERED of the same order that makes this START needless: one that has gone out, or
  // one tapped before it that is still waiting.
  private supersededBy(entry: StatusEntry): StatusEntry | 'gone' | undefined {
    if (entry.body.status !== OUT_FOR_DELIVERY) return undefined;
    if (this.deliveredOut.has(`${entry.accountId}\n${entry.orderId}`)) return 'gone';
    return this.entries.find(
      (other) =>
        other !== entry &&
        other.orderId === entry.orderId &&
        other.body.status === DELIVERED &&
        other.tappedAt < entry.tappedAt,
    );
  }

  // An answered DELIVERED makes the order's waiting STARTs needless.
  private noteAnswered(entry: StatusEntry): void {
    if (entry.body.status !== DELIVERED) return;
    this.deliveredOut.add(`${entry.accountId}\n${entry.orderId}`);
    for (const other of this.entries) {
      if (other.orderId === entry.orderId && other.body.status === OUT_FOR_DELIVERY) {
        this.drop(other);
      }
    }
  }

  private drop(entry: StatusEntry): void {
    if (!this.remove(entry)) return;
    this.emit({ kind: 'superseded', entry });
    this.resolveWaiters(entry.id, { kind: 'failed', error: 'superseded' });
  }

  private finish(entry: StatusEntry, attempt: Attempt): void {
    if (!this.remove(entry)) return;
    switch (attempt.kind) {
      case 'answered':
        this.noteAnswered(entry);
        this.emit({ kind: 'answered', entry, answer: attempt.answer });
        this.resolveWaiters(entry.id, { kind: 'answered', answer: attempt.answer });
        return;
      case 'refused':
        this.emit({ kind: 'refused', entry });
        this.resolveWaiters(entry.id, { kind: 'failed', error: attempt.error });
        return;
      case 'failed':
        this.emit({ kind: 'failed', entry, error: attempt.error });
        this.resolveWaiters(entry.id, { kind: 'failed', error: attempt.error });
        return;
      default:
        return;
    }
  }

  private async classify(error: unknown): Promise<Attempt> {
    if (isNoAnswer(error)) return { kind: 'noAnswer' };
    if (error === UNEXPECTED_ERROR) {
      // The transport ends the sign-in before it fails a 401; a 400 leaves it in place.
      const account = await this.deps.session().catch(() => undefined);
      return account === undefined ? { kind: 'signedOut', error } : { kind: 'refused', error };
    }
    return { kind: 'failed', error };
  }

  // One call; a call that hangs counts as unanswered, and its late answer still ends the entry.
  private attempt(entry: StatusEntry): Promise<Attempt> {
    const { timers } = this.deps;
    return new Promise((resolve) => {
      let isLate = false;
      const watchdog = timers.setTimeout(() => {
        isLate = true;
        resolve({ kind: 'noAnswer' });
      }, ANSWER_WAIT_MS);
      let call: Promise<unknown>;
      try {
        call = this.deps.send(entry.body, entry.orderId);
      } catch (error) {
        call = Promise.reject(error);
      }
      call
        .then(
          (answer): Attempt => ({ kind: 'answered', answer }),
          (error: unknown) => this.classify(error),
        )
        .then((result) => {
          timers.clearTimeout(watchdog);
          if (!isLate) resolve(result);
          else if (!this.isStopped && result.kind !== 'noAnswer' && result.kind !== 'signedOut') {
            this.finish(entry, result);
          }
        });
    });
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) this.deps.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    if (this.isStopped) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, LAST_RETRY_MS);
    this.retryTimer = this.deps.timers.setTimeout(() => {
      this.retryTimer = undefined;
      this.flush();
    }, fullJitter(delay));
  }

  // No answer: every entry now waits for the network, and the taps behind learn it.
  private releaseWaiters(): void {
    this.entries.forEach((entry) => this.unanswered.add(entry.id));
    this.setEntries(this.entries);
    for (const entry of this.entries) this.resolveWaiters(entry.id, { kind: 'kept', entry });
  }

  private async runFlush(): Promise<void> {
    if (this.isStopped) return;
    this.cancelRetry();
    if (this.isFlushing) {
      this.isFlushAgain = true;
      return;
    }
    this.isFlushing = true;
    try {
      let isStalled: boolean;
      do {
        this.isFlushAgain = false;
        isStalled = await this.drain();
        // A stalled round waits for its retry rather than trying again at once.
      } while (this.isFlushAgain && !isStalled && !this.isStopped);
    } finally {
      this.isFlushing = false;
    }
  }

  // One round: the entries in order until one meets no answer (true: stalled) or none is left.
  private async drain(): Promise<boolean> {
    const account = await this.deps.session();
    if (account === undefined) {
      this.releaseWaiters();
      return true;
    }
    await this.useAccount(account);
    for (;;) {
      if (this.isStopped || this.account !== account) return true;
      const head = this.entries[0];
      if (head === undefined) {
        this.retryDelay = FIRST_RETRY_MS;
        return false;
      }
      if (this.supersededBy(head) !== undefined) {
        this.drop(head);
        continue;
      }
      const result = await this.attempt(head);
      if (this.isStopped) return true;
      // An answer without its payload (a 500) leaves a waiting update waiting: nothing says the
      // backend took it, and sending it again is harmless.
      const isEmptyAnswer =
        result.kind === 'answered' &&
        this.unanswered.has(head.id) &&
        (decodeEnvelope(result.answer).response_data ?? null) === null;
      if (result.kind === 'noAnswer' || isEmptyAnswer) {
        this.releaseWaiters();
        this.scheduleRetry();
        return true;
      }
      if (result.kind === 'signedOut') {
        // A fresh tap is handled as any 401; what already waited stays for the same account
        // and goes out once it signs in again.
        if (!this.unanswered.has(head.id)) {
          this.remove(head);
          this.resolveWaiters(head.id, { kind: 'failed', error: result.error });
        }
        this.releaseWaiters();
        return true;
      }
      this.finish(head, result);
      this.retryDelay = FIRST_RETRY_MS;
    }
  }
}

// The app's one outbox; tests put their own in its place.
export const statusOutbox = createSlot<StatusOutbox>(() => new StatusOutbox());
