import { DELIVERED, OUT_FOR_DELIVERY } from '../models/order';
import { decodeEnvelope } from '../models/envelope';
import { asArray, readValue } from '../models/readers';
import type { Lifecycle, LifecycleState } from '../platform/lifecycle';
import { createSlot } from '../platform/slot';
import { tabLock, type TabLock } from '../platform/tabLock';
import { APIService, type OrderStatusBody } from './apiService';
import { Common } from './common';
import { AlertService } from './connectivityWatcher';
import { debugLog } from '../platform/logger';
import { BadAnswerError, isNoAnswerError, RefusedError, SignedOutError } from './callErrors';
import type { EndedEntry, EndedHow, OutboxWrite, StatusEntry, StoredOutbox } from './outboxRecord';
import { appOutboxStore, onOutboxChanged } from './outboxStore';
import type { OutboxStore } from './outboxStore.types';
import { errorsToast, UnsendableHeaderError, type BackendAnswer } from './transport';
import { OUTBOX_RETRY_FIRST_MS, OUTBOX_RETRY_LAST_MS, outboxRetryDelay } from './retryPolicy';

// Status updates that got no answer wait here, on the device and per account, and go out again
// in the order they were tapped, until the backend answers each of them for good. Every tab of
// the web build shares the one stored outbox: each change is one transaction of the store that
// takes in what the other tabs changed, and one tab at a time sends.

export type { StatusEntry } from './outboxRecord';
export type { OutboxStore } from './outboxStore.types';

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
  // The backend took it (2xx).
  | { kind: 'answered'; answer: unknown }
  // No answer, or one that says "later" (5xx, 429, 408, a body that is not JSON).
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
// How long the tab that sends is the only one to: a call's whole wait and a margin, renewed
// before each call, so that a tab closed in mid-call holds up the others no longer than this.
export const SENDER_LEASE_MS = ANSWER_WAIT_MS + 5000;
// How many ended updates a tab remembers itself, so that it never takes one in again.
const OWN_ENDS = 5000;
const SEND_LOCK = 'zentavo-outbox-send';

export const NOT_KEPT_MESSAGE =
  'The update could not be kept on this device (its storage is full) and was not sent. Try again.';
export const NOT_STORED_MESSAGE =
  'This device could not store the outbox (its storage is full). Free some space so that waiting updates are not lost.';
const LONGEST_MESSAGE = 500;

const defaultDeps: OutboxDeps = {
  store: appOutboxStore,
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

/** The store's trigger for the app's outbox: another tab changed an account's outbox. */
export function onOutboxStored(listener: () => void): () => void {
  return onOutboxChanged(listener);
}

// No answer, or one that cannot be read (a Wi-Fi sign-in page, one cut off by its size): later.
function isNoAnswer(error: unknown): boolean {
  return (
    isNoAnswerError(error) || (error instanceof BadAnswerError && error.reason !== 'noErrorsList')
  );
}

/** How an HTTP answer to a kept update ends it: taken, refused for good, or to be sent again. */
export function answerKind(status: number): 'taken' | 'refused' | 'later' {
  if (status >= 200 && status < 300) return 'taken';
  // A status no backend sends for good (1xx, 3xx): kept, as if there were no answer.
  return status >= 400 && status < 500 && status !== 408 && status !== 429 ? 'refused' : 'later';
}

// What the agent reads when the backend refuses a kept update without a toast of its own.
function refusalText(answer: unknown, status: number | undefined): string {
  const errors = asArray(readValue(answer, 'errors'));
  if (errors !== undefined && errors.length > 0) return errorsToast(errors);
  const message = decodeEnvelope(answer).message;
  if (message !== undefined && message !== '') return message.slice(0, LONGEST_MESSAGE);
  return `The backend refused a status update (${status ?? 'error'}).`;
}

let lastId = 0;
let lastTab = 0;

// Unique among the tabs: a random part for the other tabs, a count for this one's outboxes.
function newTabId(): string {
  lastTab += 1;
  return `${lastTab.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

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
  // How updates ended, newest last, so that every tab learns it; one ended here is never taken
  // in again, whatever the store holds.
  private ended = new Map<string, EndedEntry>();
  // Ends of this tab the store does not hold yet: written with the next change that succeeds.
  private readonly unstoredEnds = new Map<string, EndedEntry>();
  // Set while a round sends: the store names this tab as the sender.
  private isSender = false;
  private readonly tabId = newTabId();
  // The agent has been told that the store cannot be written; again only after it could.
  private isToldUnstored = false;
  // Orders whose DELIVERED has been answered: a START of theirs is never sent after it.
  private delivered = new Set<string>();
  // Deliveries answered here that the store does not hold yet.
  private readonly unstoredDelivered = new Set<string>();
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
    this.letGoOfSending();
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
      // After every tap of the order the store holds, whichever tab made it and whatever its
      // clock said.
      const latest = this.entries
        .filter((other) => other.orderId === orderId)
        .reduce((most, other) => Math.max(most, other.tappedAt), 0);
      if (entry.tappedAt <= latest) entry.tappedAt = latest + 1;
      this.lastTappedAt = Math.max(this.lastTappedAt, entry.tappedAt);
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

  /** Takes in what another tab changed in the store, and writes back what it lost, without sending. */
  sync(): void {
    if (this.isStopped || this.account === undefined) return;
    void this.commit();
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
    const done = this.deps.store.update(account).then(
      (stored) => {
        if (this.loaded?.done !== done) return;
        this.account = account;
        this.ended = new Map(stored.ended.map((end) => [end.id, end]));
        this.unstoredEnds.clear();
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
   * One transaction of the store: takes in what other tabs changed, applies `change`, and writes
   * what this tab holds that the store lacks (its taps, its ends, the sender). Yields whether the
   * store holds the result; when it does not, the change holds here all the same.
   */
  private async commit(
    change?: () => void,
    isWriting = true,
    sending?: 'claim' | 'release',
  ): Promise<boolean> {
    const account = this.account;
    if (account === undefined) {
      change?.();
      return false;
    }
    let isPlanned = false;
    let written: OutboxWrite = {};
    const plan = (stored: StoredOutbox): OutboxWrite | undefined => {
      if (this.account !== account) return undefined;
      isPlanned = true;
      this.merge(stored);
      change?.();
      if (!isWriting || this.isStopped) return undefined;
      written = this.unstoredOf(stored, sending);
      return written;
    };
    const ends = () => written.end ?? [];
    try {
      await this.deps.store.update(account, plan);
      if (this.account !== account) return false;
      ends().forEach((end) => this.unstoredEnds.delete(end.id));
      written.delivered?.forEach((orderId) => this.unstoredDelivered.delete(orderId));
      this.isToldUnstored = false;
      return isPlanned;
    } catch (error) {
      debugLog(`Outbox not saved: ${String(error)}`);
      // Not even read: the change holds here, and the next change that succeeds stores it.
      if (!isPlanned) change?.();
      // An update answered here that the store still holds as waiting: the agent learns why.
      if (ends().length > 0) this.tellUnstored();
      return false;
    }
  }

  private tellUnstored(): void {
    if (this.isToldUnstored) return;
    this.isToldUnstored = true;
    this.deps.notify(NOT_STORED_MESSAGE);
  }

  // What this tab holds that the store lacks: taps it lost (written back), ends, the sender.
  private unstoredOf(stored: StoredOutbox, sending?: 'claim' | 'release'): OutboxWrite {
    const storedIds = new Set(stored.entries.map((entry) => entry.id));
    const storedEnds = new Set(stored.ended.map((end) => end.id));
    // What the store holds already needs no writing.
    for (const end of this.unstoredEnds.values()) {
      if (storedEnds.has(end.id) && !storedIds.has(end.id)) this.unstoredEnds.delete(end.id);
    }
    stored.delivered.forEach((orderId) => this.unstoredDelivered.delete(orderId));
    const write: OutboxWrite = {
      put: this.entries.filter((entry) => !storedIds.has(entry.id)),
      end: [...this.unstoredEnds.values()],
      delivered: [...this.unstoredDelivered],
    };
    const sender = stored.sender;
    const isFree =
      sender === undefined || sender.tab === this.tabId || sender.until <= this.deps.timers.now();
    if (sending === 'claim') {
      this.isSender = isFree;
      if (isFree)
        write.sender = { tab: this.tabId, until: this.deps.timers.now() + SENDER_LEASE_MS };
    } else if (sending === 'release' && sender?.tab === this.tabId) {
      write.sender = null;
    }
    return write;
  }

  // The store is the truth for what has ended; what this tab holds that the store lacks and
  // that has not ended stays, and is written back.
  private merge(stored: StoredOutbox): void {
    for (const end of stored.ended) {
      if (!this.ended.has(end.id)) this.ended.set(end.id, end);
    }
    stored.delivered.forEach((orderId) => this.delivered.add(orderId));
    const mine = new Map(this.entries.map((entry) => [entry.id, entry]));
    const next: StatusEntry[] = [];
    for (const entry of stored.entries) {
      this.lastTappedAt = Math.max(this.lastTappedAt, entry.tappedAt);
      if (this.ended.has(entry.id)) continue;
      const own = mine.get(entry.id);
      if (own === undefined) this.unanswered.add(entry.id);
      next.push(own ?? entry);
      mine.delete(entry.id);
    }
    const gone: StatusEntry[] = [];
    for (const entry of mine.values()) {
      if (this.ended.has(entry.id)) gone.push(entry);
      else next.push(entry);
    }
    next.sort((a, b) => a.tappedAt - b.tappedAt);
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

  // Takes the entry out, here and in the store; false when it had ended already. Where the store
  // cannot take the end, it holds here: the entry is not sent again.
  private async remove(entry: StatusEntry, how: EndedHow, message?: string): Promise<boolean> {
    let isRemoved = false;
    await this.commit(() => {
      if (!this.entries.includes(entry)) return;
      isRemoved = true;
      this.unanswered.delete(entry.id);
      const end: EndedEntry = { id: entry.id, how };
      if (message !== undefined) end.message = message.slice(0, LONGEST_MESSAGE);
      this.noteEnd(end);
      if (how === 'answered' && entry.body.status === DELIVERED) {
        this.delivered.add(entry.orderId);
        this.unstoredDelivered.add(entry.orderId);
      }
      this.setEntries(this.entries.filter((other) => other !== entry));
    });
    return isRemoved;
  }

  private noteEnd(end: EndedEntry): void {
    this.ended.set(end.id, end);
    this.unstoredEnds.set(end.id, end);
    if (this.ended.size > OWN_ENDS) {
      const oldest = this.ended.keys().next().value;
      if (oldest !== undefined && !this.unstoredEnds.has(oldest)) this.ended.delete(oldest);
    }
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
        const message = decodeEnvelope(attempt.answer).message;
        if (!(await this.remove(entry, 'answered', message))) return;
        await this.noteAnswered(entry);
        this.emit({ kind: 'answered', entry, answer: attempt.answer });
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

  // An update ends only on an answer for good: a fresh tap answered "later" is kept as one that
  // got no answer, and no answer but a 2xx is taken as success, whatever its body.
  private classifyAnswer(sent: BackendAnswer): Attempt {
    const kind = answerKind(sent.status);
    if (kind === 'taken') return { kind: 'answered', answer: sent.body };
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
          (sent): Attempt => this.classifyAnswer(sent),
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

  // `isBackingOff`: the wait grows with each retry; otherwise it is the first wait again.
  private scheduleRetry(isBackingOff = true): void {
    this.cancelRetry();
    if (this.isStopped) return;
    const wait = outboxRetryDelay(isBackingOff ? this.retryAttempt : 0);
    if (isBackingOff) this.retryAttempt += 1;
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

  // Renews this tab's turn to send, unless another tab's turn runs; false: it does.
  private async claimSender(): Promise<boolean> {
    // Where the store cannot say (not read), the lock alone orders the tabs.
    this.isSender = true;
    await this.commit(undefined, true, 'claim');
    return this.isSender;
  }

  private async releaseSender(): Promise<void> {
    if (!this.isSender) return;
    this.isSender = false;
    await this.commit(undefined, true, 'release');
  }

  // Stopped: the turn to send goes to the other tabs at once, not when it runs out, and the
  // ends the store could not take yet are offered to it once more.
  private letGoOfSending(): void {
    const account = this.account;
    const ends = [...this.unstoredEnds.values()];
    const isSender = this.isSender;
    this.isSender = false;
    if (account === undefined || (!isSender && ends.length === 0)) return;
    this.deps.store
      .update(account, (stored) => ({
        end: ends,
        sender: stored.sender?.tab === this.tabId ? null : undefined,
      }))
      .catch((error: unknown) => debugLog(`Outbox not saved at the stop: ${String(error)}`));
  }

  // Another tab sends: this tab's taps are in the store for it, and learn that they wait.
  private yieldSending(): void {
    const orders = new Set(
      this.entries.filter((entry) => !this.unanswered.has(entry.id)).map((e) => e.orderId),
    );
    orders.forEach((orderId) => this.holdOrder(orderId));
    this.scheduleRetry(false);
  }

  // The next update to send: each order's first in tap order, a tap the agent waits on before
  // the backlog of other orders, so that no stored backlog holds a fresh tap back.
  private nextToSend(held: ReadonlySet<string>): StatusEntry | undefined {
    const fresh = this.entries.find(
      (entry) => !held.has(entry.orderId) && !this.unanswered.has(entry.id),
    );
    const orderId = fresh?.orderId;
    return this.entries.find((entry) =>
      orderId === undefined ? !held.has(entry.orderId) : entry.orderId === orderId,
    );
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
        try {
          let isStalled: boolean;
          do {
            this.isFlushAgain = false;
            isStalled = await this.drain();
            // A stalled round waits for its retry rather than trying again at once.
          } while (this.isFlushAgain && !isStalled && !this.isStopped);
        } finally {
          await this.releaseSender();
        }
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
      // What the other tabs sent or kept meanwhile; and this tab is the one that sends.
      if (!(await this.claimSender())) {
        this.yieldSending();
        return true;
      }
      if (this.isStopped || this.account !== account) return true;
      const head = this.nextToSend(held);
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
      if (result.kind === 'answered') this.resetBackoff();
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
