import { createLocalLock } from '../../lib/platform/tabLock';
import type { OutboxDeps, OutboxStore, OutboxTimers } from '../../lib/services/outbox';
import { NoAnswerError, RefusedError, SignedOutError } from '../../lib/services/callErrors';

// A device and a backend for the outbox: a clock that moves only when told, a store in memory,
// and a backend that keeps order state, answers a repeated update as it answered the first, and
// sits behind a network that can be down or lose answers after the backend has acted.

type Timer = { id: number; at: number; run: () => void };

// Lets every promise chain run that is not waiting for the clock.
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export class ManualClock implements OutboxTimers {
  private time = 1_000_000;
  private timers: Timer[] = [];
  private nextId = 1;

  now = () => this.time;

  setTimeout = (run: () => void, ms: number) => {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + ms, run });
    return id;
  };

  clearTimeout = (handle: unknown) => {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  };

  /** When the earliest timer is due, relative to now; undefined with none. */
  nextDue(): number | undefined {
    if (this.timers.length === 0) return undefined;
    return Math.min(...this.timers.map((t) => t.at)) - this.time;
  }

  /** Moves time on, firing each timer at its own moment and letting its work settle. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id);
      const timer = due[0];
      if (timer === undefined) break;
      this.timers = this.timers.filter((t) => t !== timer);
      this.time = Math.max(this.time, timer.at);
      timer.run();
      await settle();
    }
    this.time = end;
    await settle();
  }
}

export class MemoryOutboxStore implements OutboxStore {
  readonly data = new Map<string, string>();
  writes = 0;
  /** Set: every write fails as a full web storage does. */
  isFull = false;

  read = async (accountId: string) => this.data.get(accountId);

  write = async (accountId: string, text: string | undefined) => {
    if (this.isFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.writes += 1;
    if (text === undefined) this.data.delete(accountId);
    else this.data.set(accountId, text);
  };
}

export type Network = 'up' | 'down' | 'losesAnswers';

export type Delivery = {
  orderId: string;
  status: string;
  // What the app got back: an answer, a refusal, a sign-out, or nothing at all.
  result: 'answered' | 'refused' | 'signedOut' | 'noAnswer';
  generation: number;
};

const STARTED = 'OUT_FOR_DELIVERY';
const DELIVERED = 'DELIVERED';

export class ModelBackend {
  network: Network = 'up';
  latencyMs = 10;
  /** Orders the backend refuses every update of. */
  readonly refusing = new Set<string>();
  private readonly status = new Map<string, string>();
  /** The first application of each order and status, in the order they took effect. */
  readonly applied: { orderId: string; status: string }[] = [];
  /** Every request that reached the backend. */
  readonly received: { orderId: string; status: string }[] = [];
  /** Every request the app sent, with what came of it. */
  readonly deliveries: Delivery[] = [];
  /** The next request that reaches the backend is answered 401. */
  expiresNext = false;
  signedIn: string | undefined = 'agent-1';
  generation = 0;
  toasts: string[] = [];
  /** What answers the next requests instead of the backend (a proxy, a server error). */
  readonly instead: ({ answer: unknown; status?: number } | { error: unknown })[] = [];
  /** What the outbox told the agent itself. */
  notices: string[] = [];

  constructor(private readonly clock: ManualClock) {}

  appliedCount(orderId: string, status: string): number {
    return this.applied.filter((a) => a.orderId === orderId && a.status === status).length;
  }

  private decide(orderId: string, status: string): { refused?: string; answer?: string } {
    const current = this.status.get(orderId);
    if (this.refusing.has(orderId)) return { refused: `Order ${orderId} was cancelled` };
    if (status === STARTED) {
      if (current === DELIVERED) return { refused: `Order ${orderId} is already delivered` };
      if (current !== STARTED) {
        this.status.set(orderId, STARTED);
        this.applied.push({ orderId, status });
      }
      return { answer: `Order ${orderId} is out for delivery` };
    }
    if (current === DELIVERED) return { answer: `Order ${orderId} delivered` };
    if (current !== STARTED) return { refused: `Order ${orderId} has not been started` };
    this.status.set(orderId, DELIVERED);
    this.applied.push({ orderId, status });
    return { answer: `Order ${orderId} delivered` };
  }

  // The transport as the outbox meets it: a network failure, a refusal after its 400 toast, or a
  // sign-out after a 401 that has ended the sign-in.
  send: OutboxDeps['send'] = (body, orderId) => {
    const generation = this.generation;
    const delivery: Delivery = { orderId, status: body.status, result: 'noAnswer', generation };
    this.deliveries.push(delivery);
    return new Promise((resolve, reject) => {
      this.clock.setTimeout(() => {
        const lost = () => reject(new NoAnswerError(new TypeError('Network request failed')));
        if (this.network === 'down') return lost();
        const other = this.instead.shift();
        if (other !== undefined)
          return 'error' in other
            ? reject(other.error)
            : resolve({ status: other.status ?? 200, body: other.answer });
        this.received.push({ orderId, status: body.status });
        // A request after the sign-in ended carries no token: 401 as well.
        if (this.expiresNext || this.signedIn === undefined) {
          this.expiresNext = false;
          this.signedIn = undefined;
          if (this.network === 'losesAnswers' || generation !== this.generation) return lost();
          delivery.result = 'signedOut';
          return reject(new SignedOutError());
        }
        const decision = this.decide(orderId, body.status);
        // The app that sent it is gone, or the answer is lost on the way back.
        if (this.network === 'losesAnswers' || generation !== this.generation) return lost();
        if (decision.refused !== undefined) {
          delivery.result = 'refused';
          this.toasts.push(decision.refused);
          return reject(new RefusedError([decision.refused]));
        }
        delivery.result = 'answered';
        resolve({ status: 200, body: { response_data: decision.answer } });
      }, this.latencyMs);
    });
  };

  session: OutboxDeps['session'] = async () => this.signedIn;
}

// Outboxes made with the same `lock` share it as the tabs of one browser do.
export function outboxDeps(
  clock: ManualClock,
  store: OutboxStore,
  backend: ModelBackend,
  lock = createLocalLock(),
): OutboxDeps {
  return {
    timers: clock,
    store,
    send: (body, orderId) => backend.send(body, orderId),
    session: () => backend.session(),
    lock,
    notify: (message) => backend.notices.push(message),
  };
}
