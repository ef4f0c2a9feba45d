import { DELIVERED, OUT_FOR_DELIVERY } from '../models/order';
import { decodeEnvelope } from '../models/envelope';
import { asArray, readValue } from '../models/readers';
import type { Lifecycle, LifecycleState } from '../platform/lifecycle';
import { createSlot } from '../platform/slot';
import { onStoredChange, tabLock, type TabLock } from '../platform/tabLock';
import { APIService, type OrderStatusBody } from './apiService';
import { Common, outboxKey } from './common';
import { AlertService } from './connectivityWatcher';
import { debugLog } from '../platform/logger';
import { BadAnswerError, isNoAnswerError, RefusedError, SignedOutError } from './callErrors';
import {
  decodeOutbox,
  encodeOutbox,
  type EndedEntry,
  type EndedHow,
  type StatusEntry,
  type StoredOutbox,
} from './outboxRecord';
import { errorsToast, UnsendableHeaderError, type BackendAnswer } from './transport';
import { OUTBOX_RETRY_FIRST_MS, OUTBOX_RETRY_LAST_MS, outboxRetryDelay } from './retryPolicy';

// Status updates that got no answer wait here, on the device and per account, and go out again
// in the order they were tapped, until the backend answers each of them for good. Every tab of
// the web build shares the one stored outbox: each change is merged into what the store holds,
// and one tab at a time sends.

export type { StatusEntry } from './outboxRecord';

/** How a waiting update ended. */
export type OutboxEvent =
  | { kind: 'answered'; entry: StatusEntry; answer: unknown }
  | { kind: 'refused'; entry: StatusEntry }
  | { kind: 'failed'; entry: StatusEntry; error: unknown }
  | { kind: 'superseded'; entry: StatusEntry };

/** What a tap came to: an answer, a place in the outbox, or a failure its screen handles. */
export type TapOutcome =
  | { kind: 'answered'; answer: unknown }
  | { kind: 'kept'; entry: StatusEntry }
  | { kind: 'failed'; error: unknown };

type Attempt =
  // The backend took it (2xx), or answered a fresh tap in any way.
  | { kind: 'answered'; answer: unknown; status: number }
  // No answer, or one that says "later" (5xx, 429, a body that is not JSON).
  | { kind: 'noAnswer' }
  // Refused for good: a 400 (its texts shown by the transport) or another 4xx.
  | { kind: 'refused'; error: unknown; answer?: unknown; status?: number }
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
  send(body: OrderStatusBody, orderId: string): Promise<BackendAnswer>;
  /** The signed-in account's id; nothing while signed out. */
  session(): Promise<string | undefined>;
  timers: OutboxTimers;
  /** Orders the work of every instance (tab) on the shared store. */
  lock: TabLock;
  /** A message for the agent (a toast). */
  notify(message: string): void;
};

export type OutboxTriggers = {
  lifecycle?: Lifecycle;
  /** Calls the listener whenever the network is seen back; returns the unsubscribe. */
  onNetworkBack?: (listener: () => void) => () => void;
  /** Calls the listener when another tab changed the stored outbox; returns the unsubscribe. */
  onStoreChanged?: (listener: () => void) => () => void;
};

export const FIRST_RETRY_MS = OUTBOX_RETRY_FIRST_MS;
export const LAST_RETRY_MS = OUTBOX_RETRY_LAST_MS;
// The client itself never gives up on a request; a call that hangs this long counts as lost.
export const ANSWER_WAIT_MS = 30000;
// How many ended updates and delivered orders the store remembers for the other tabs.
export const REMEMBERED_ENDS = 100;
export const REMEMBERED_DELIVERIES = 200;
const STORE_LOCK = 'zentavo-outbox-store';
const SEND_LOCK = 'zentavo-outbox-send';

export const NOT_KEPT_MESSAGE =
  'The update could not be kept on this device (its storage is full) and was not sent. Try again.';
const LONGEST_MESSAGE = 500;

const defaultDeps: OutboxDeps = {
  store: {
    read: (accountId) => Common.getOutbox(accountId),
    write: (accountId, text) => Common.setOutbox(accountId, text),
  },
  send: (body, orderId) => APIService.orderStatusUpdate(body, orderId),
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
  lock: tabLock,
  notify: (message) => AlertService.showToast(message),
};

/** The store's trigger for the app's outbox: another tab wrote an account's outbox. */
export function onOutboxStored(listener: () => void): () => void {
  return onStoredChange((key) => {
    if (key.startsWith(outboxKey(''))) listener();
  });
}

// No answer, or one that cannot be read (a Wi-Fi sign-in page, one cut off by its size): later.
function isNoAnswer(error: unknown): boolean {
  return (
    isNoAnswerError(error) || (error instanceof BadAnswerError && error.reason !== 'noErrorsList')
  );
}

/** How an HTTP answer to a kept update ends it: taken, refused for good, or to be sent again. */
export function answerKind(status: number): 'taken' | 'refused' | 'later' {
  if (status === 429 || status >= 500) return 'later';
  return status >= 400 ? 'refused' : 'taken';
}

// What the agent reads when the backend refuses a kept update without a toast of its own.
function refusalText(answer: unknown, status: number | undefined): string {
  const errors = asArray(readValue(answer, 'errors'));
  if (errors !== undefined && errors.length > 0) return errorsToast(errors);
  const message = decodeEnvelope(answer).message;
  if (message !== undefined && message !== '') return message.slice(0, LONGEST_MESSAGE);
  return `The backend refused a status update (${status ?? 'error'}).`;
}

function lastOf<T>(items: T[], count: number): T[] {
  return items.length > count ? items.slice(items.length - count) : items;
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
  // How updates ended, newest last, so that every tab learns it.
  private ended = new Map<string, EndedEntry>();
  // Orders whose DELIVERED has been answered: a START of theirs is never sent after it.
  private delivered = new Set<string>();
  private readonly waiters = new Map<string, ((outcome: TapOutcome) => void)[]>();
  private readonly listeners = new Set<(event: OutboxEvent) => void>();
  private readonly changeListeners = new Set<() => void>();
  private isFlushing = false;
  private isFlushAgain = false;
  private retryTimer: unknown;
  // Retries since the last answer for good: the wait's ceiling doubles with each.
  private retryAttempt = 0;
  private isStopped = false;
  // Tap times only grow, so two taps in the same millisecond keep their order.
  private lastTappedAt = 0;
  private unwatch: (() => void)[] = [];
  // Ends the round's call in flight at a stop, so that no other tab waits for it.
  private abandonCall: (() => void) | undefined;

  constructor(deps: Partial<OutboxDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Sends what waits now, and again whenever the app comes to the front or the network returns. */
  start(triggers: OutboxTriggers = {}): void {
    this.isStopped = false;
    const { lifecycle, onNetworkBack, onStoreChanged } = triggers;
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
    if (onStoreChanged !== undefined) this.unwatch.push(onStoreChanged(() => this.sync()));
    this.flush();
  }

  /** Ends the sending; answers still on their way change nothing here. */
  stop(): void {
    this.isStopped = true;
    this.unwatch.forEach((stop) => stop());
    this.unwatch = [];
    this.cancelRetry();
    this.abandonCall?.();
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
    await this.commit(undefined, false);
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
   * Sends the agent's status update for the order, after the earlier taps of that order that
   * still wait. It is on the device before it goes out, so that a restart in mid-call sends it
   * again; without an answer it stays there. One that cannot be kept is sent once, and the agent
   * is told when that one call gets no answer either.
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
    // No account to keep it for: the update is sent once.
    if (account === undefined || this.account !== account) return this.sendOnce(entry);
    let superseding: StatusEntry | 'gone' | undefined;
    let same: StatusEntry | undefined;
    const isSaved = await this.commit(() => {
      superseding = this.supersededBy(entry);
      if (superseding !== undefined) return;
      same = this.entries.find(
        (other) => other.orderId === orderId && other.body.status === status,
      );
      if (same === undefined) this.insert(entry);
    });
    if (superseding === 'gone') return { kind: 'failed', error: 'superseded' };
    if (superseding !== undefined) return { kind: 'kept', entry: superseding };
    if (same === undefined && !isSaved) {
      // Not on the device: nothing may say it waits.
      this.setEntries(this.entries.filter((other) => other !== entry));
      return this.sendUnkept(entry);
    }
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

  /** Takes in what another tab changed in the store, without sending. */
  sync(): void {
    if (this.isStopped || this.account === undefined) return;
    void this.commit(undefined, false);
  }

  private async sendOnce(entry: StatusEntry): Promise<TapOutcome> {
    try {
      return { kind: 'answered', answer: (await this.deps.send(entry.body, entry.orderId)).body };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  private async sendUnkept(entry: StatusEntry): Promise<TapOutcome> {
    const outcome = await this.sendOnce(entry);
    if (outcome.kind === 'failed' && isNoAnswer(outcome.error)) {
      this.deps.notify(NOT_KEPT_MESSAGE);
    }
    return outcome;
  }

  private useAccount(account: string): Promise<void> {
    if (this.loaded?.account === account) return this.loaded.done;
    const done = this.deps.store.read(account).then(
      (text) => {
        if (this.loaded?.done !== done) return;
        this.account = account;
        const stored = decodeOutbox(text, account);
        this.ended = new Map(stored.ended.map((end) => [end.id, end]));
        this.delivered = new Set(stored.delivered);
        const entries = stored.entries;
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

  /**
   * Reads the stored outbox, takes in what other tabs changed, applies `change`, and writes the
   * result back, all while no other tab does the same. Yields whether the store holds the result.
   */
  private commit(change?: () => void, isWriting = true): Promise<boolean> {
    const account = this.account;
    if (account === undefined) {
      change?.();
      return Promise.resolve(false);
    }
    return this.deps
      .lock(STORE_LOCK, async () => {
        let storedText: string | undefined;
        let isRead = false;
        try {
          storedText = await this.deps.store.read(account);
          isRead = true;
        } catch (error) {
          debugLog(`Outbox not read: ${String(error)}`);
        }
        if (this.account !== account) return false;
        if (isRead) this.merge(decodeOutbox(storedText, account));
        change?.();
        if (!isWriting || this.isStopped) return isRead;
        const text = this.encode();
        if (isRead && text === storedText) return true;
        await this.deps.store.write(account, text);
        return true;
      })
      .catch((error: unknown) => {
        debugLog(`Outbox not saved: ${String(error)}`);
        return false;
      });
  }

  // The store is the truth: an entry it no longer holds has ended in another tab.
  private merge(stored: StoredOutbox): void {
    for (const end of stored.ended) {
      if (!this.ended.has(end.id)) this.ended.set(end.id, end);
    }
    stored.delivered.forEach((orderId) => this.delivered.add(orderId));
    const mine = new Map(this.entries.map((entry) => [entry.id, entry]));
    const next = stored.entries.map((entry) => {
      const own = mine.get(entry.id);
      if (own === undefined) this.unanswered.add(entry.id);
      return own ?? entry;
    });
    const kept = new Set(next.map((entry) => entry.id));
    const gone = this.entries.filter((entry) => !kept.has(entry.id));
    this.setEntries(next);
    gone.forEach((entry) => this.endedElsewhere(entry));
  }

  private endedElsewhere(entry: StatusEntry): void {
    this.unanswered.delete(entry.id);
    const end = this.ended.get(entry.id);
    if (end?.how === 'answered') {
      const answer = { response_data: end.message ?? null };
      if (entry.body.status === DELIVERED) this.delivered.add(entry.orderId);
      this.emit({ kind: 'answered', entry, answer });
      this.resolveWaiters(entry.id, { kind: 'answered', answer });
    } else if (end?.how === 'refused') {
      this.emit({ kind: 'refused', entry });
      this.resolveWaiters(entry.id, { kind: 'failed', error: new RefusedError([]) });
    } else {
      this.emit({ kind: 'superseded', entry });
      this.resolveWaiters(entry.id, { kind: 'failed', error: 'superseded' });
    }
  }

  private encode(): string | undefined {
    const ended = lastOf([...this.ended.values()], REMEMBERED_ENDS);
    const delivered = lastOf([...this.delivered], REMEMBERED_DELIVERIES);
    this.ended = new Map(ended.map((end) => [end.id, end]));
    this.delivered = new Set(delivered);
    return encodeOutbox({ entries: [...this.entries], ended, delivered });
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

  private insert(entry: StatusEntry): void {
    const at = this.entries.findIndex((other) => other.tappedAt > entry.tappedAt);
    const entries = [...this.entries];
    entries.splice(at < 0 ? entries.length : at, 0, entry);
    this.setEntries(entries);
  }

  // Takes the entry out, here and in the store; false when it had ended already.
  private async remove(entry: StatusEntry, how: EndedHow, message?: string): Promise<boolean> {
    let isRemoved = false;
    await this.commit(() => {
      if (!this.entries.includes(entry)) return;
      isRemoved = true;
      this.unanswered.delete(entry.id);
      const end: EndedEntry = { id: entry.id, how };
      if (message !== undefined) end.message = message.slice(0, LONGEST_MESSAGE);
      this.ended.set(entry.id, end);
      if (how === 'answered' && entry.body.status === DELIVERED) this.delivered.add(entry.orderId);
      this.setEntries(this.entries.filter((other) => other !== entry));
    });
    return isRemoved;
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

  // The DELIVERED of the same order that makes this START needless: one that has been answered
  // (in any tab), or one tapped before it that is still waiting.
  private supersededBy(entry: StatusEntry): StatusEntry | 'gone' | undefined {
    if (entry.body.status !== OUT_FOR_DELIVERY) return undefined;
    if (this.delivered.has(entry.orderId)) return 'gone';
    return this.entries.find(
      (other) =>
        other !== entry &&
        other.orderId === entry.orderId &&
        other.body.status === DELIVERED &&
        other.tappedAt < entry.tappedAt,
    );
  }

  // An answered DELIVERED makes the order's waiting STARTs needless.
  private async noteAnswered(entry: StatusEntry): Promise<void> {
    if (entry.body.status !== DELIVERED) return;
    for (const other of this.entries) {
      if (other.orderId === entry.orderId && other.body.status === OUT_FOR_DELIVERY) {
        await this.drop(other);
      }
    }
  }

  private async drop(entry: StatusEntry): Promise<void> {
    if (!(await this.remove(entry, 'superseded'))) return;
    this.emit({ kind: 'superseded', entry });
    this.resolveWaiters(entry.id, { kind: 'failed', error: 'superseded' });
  }

  private async finish(entry: StatusEntry, attempt: Attempt): Promise<void> {
    switch (attempt.kind) {
      case 'answered': {
        const kind = answerKind(attempt.status);
        const message = decodeEnvelope(attempt.answer).message;
        const how = kind === 'taken' ? 'answered' : kind === 'refused' ? 'refused' : 'failed';
        if (!(await this.remove(entry, how, message))) return;
        if (kind === 'taken') {
          await this.noteAnswered(entry);
          this.emit({ kind: 'answered', entry, answer: attempt.answer });
        } else if (kind === 'refused') {
          this.emit({ kind: 'refused', entry });
        } else {
          this.emit({ kind: 'failed', entry, error: attempt.answer });
        }
        // A fresh tap's screen handles any answer itself.
        this.resolveWaiters(entry.id, { kind: 'answered', answer: attempt.answer });
        return;
      }
      case 'refused':
        if (!(await this.remove(entry, 'refused'))) return;
        // A 400 has shown its texts already; another refusal is shown here, once.
        if (attempt.answer !== undefined) {
          this.deps.notify(refusalText(attempt.answer, attempt.status));
        }
        this.emit({ kind: 'refused', entry });
        this.resolveWaiters(entry.id, { kind: 'failed', error: attempt.error });
        return;
      case 'failed':
        if (!(await this.remove(entry, 'failed'))) return;
        this.emit({ kind: 'failed', entry, error: attempt.error });
        this.resolveWaiters(entry.id, { kind: 'failed', error: attempt.error });
        return;
      default:
        return;
    }
  }

  private classify(entry: StatusEntry, error: unknown): Attempt {
    if (isNoAnswer(error)) return { kind: 'noAnswer' };
    // Not sent at all (a stored value no header can carry): a kept update waits for a sign-in
    // that can be sent rather than being dropped; a fresh tap fails.
    if (error instanceof UnsendableHeaderError && this.unanswered.has(entry.id)) {
      return { kind: 'noAnswer' };
    }
    if (error instanceof RefusedError) return { kind: 'refused', error };
    if (error instanceof SignedOutError) return { kind: 'signedOut', error };
    return { kind: 'failed', error };
  }

  // A kept update ends only on an answer for good; a fresh tap's answer goes to its screen.
  private classifyAnswer(entry: StatusEntry, sent: BackendAnswer): Attempt {
    const kind = answerKind(sent.status);
    if (kind === 'taken' || !this.unanswered.has(entry.id)) {
      return { kind: 'answered', answer: sent.body, status: sent.status };
    }
    if (kind === 'later') return { kind: 'noAnswer' };
    return { kind: 'refused', error: new RefusedError([]), answer: sent.body, status: sent.status };
  }

  // One call; a call that hangs counts as unanswered, and its late answer still ends the entry.
  private attempt(entry: StatusEntry): Promise<Attempt> {
    const { timers } = this.deps;
    return new Promise((resolve) => {
      let isLate = false;
      const giveUp = () => {
        isLate = true;
        resolve({ kind: 'noAnswer' });
      };
      const watchdog = timers.setTimeout(giveUp, ANSWER_WAIT_MS);
      this.abandonCall = giveUp;
      let call: Promise<BackendAnswer>;
      try {
        call = this.deps.send(entry.body, entry.orderId);
      } catch (error) {
        call = Promise.reject(error);
      }
      call
        .then(
          (sent): Attempt => this.classifyAnswer(entry, sent),
          (error: unknown) => this.classify(entry, error),
        )
        .then((result) => {
          timers.clearTimeout(watchdog);
          if (this.abandonCall === giveUp) this.abandonCall = undefined;
          if (!isLate) resolve(result);
          else if (!this.isStopped && result.kind !== 'noAnswer' && result.kind !== 'signedOut') {
            void this.finish(entry, result);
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
    const wait = outboxRetryDelay(this.retryAttempt);
    this.retryAttempt += 1;
    this.retryTimer = this.deps.timers.setTimeout(() => {
      this.retryTimer = undefined;
      this.flush();
    }, wait);
  }

  // An answer for good: the next outage starts its retries from the first delay again.
  private resetBackoff(): void {
    this.retryAttempt = 0;
  }

  // No answer for the order: its entries now wait for the network, and their taps learn it.
  private holdOrder(orderId: string): void {
    const held = this.entries.filter((entry) => entry.orderId === orderId);
    held.forEach((entry) => this.unanswered.add(entry.id));
    this.setEntries(this.entries);
    for (const entry of held) this.resolveWaiters(entry.id, { kind: 'kept', entry });
  }

  // Signed out: every entry waits, and the taps behind learn it.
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
      // One tab at a time sends; the others find its results in the store.
      await this.deps.lock(SEND_LOCK, async () => {
        let isStalled: boolean;
        do {
          this.isFlushAgain = false;
          isStalled = await this.drain();
          // A stalled round waits for its retry rather than trying again at once.
        } while (this.isFlushAgain && !isStalled && !this.isStopped);
      });
    } finally {
      this.isFlushing = false;
    }
  }

  // One round: each order's entries in tap order; an order whose update meets no answer waits
  // for the next round, and the other orders go on. True: something is left waiting.
  private async drain(): Promise<boolean> {
    const account = await this.deps.session();
    if (account === undefined) {
      this.releaseWaiters();
      return true;
    }
    await this.useAccount(account);
    const held = new Set<string>();
    for (;;) {
      if (this.isStopped || this.account !== account) return true;
      // What the other tabs sent or kept meanwhile.
      await this.commit();
      if (this.isStopped || this.account !== account) return true;
      const head = this.entries.find((entry) => !held.has(entry.orderId));
      if (head === undefined) break;
      if (this.supersededBy(head) !== undefined) {
        await this.drop(head);
        continue;
      }
      const result = await this.attempt(head);
      if (this.isStopped) return true;
      if (result.kind === 'noAnswer') {
        held.add(head.orderId);
        this.holdOrder(head.orderId);
        continue;
      }
      if (result.kind === 'signedOut') {
        // A fresh tap is handled as any 401; what already waited stays for the same account
        // and goes out once it signs in again.
        if (!this.unanswered.has(head.id) && (await this.remove(head, 'failed'))) {
          this.resolveWaiters(head.id, { kind: 'failed', error: result.error });
        }
        this.releaseWaiters();
        return true;
      }
      await this.finish(head, result);
      if (result.kind === 'answered' && answerKind(result.status) === 'taken') this.resetBackoff();
    }
    if (held.size === 0) return false;
    // Taps made for a held order while the round went on learn that they wait, too.
    held.forEach((orderId) => this.holdOrder(orderId));
    this.scheduleRetry();
    return true;
  }
}

// The app's one outbox; tests put their own in its place.
export const statusOutbox = createSlot<StatusOutbox>(() => new StatusOutbox());
