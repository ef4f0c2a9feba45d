/*
 * Runs one or more outbox tabs against a manual clock, an in-memory store and a model backend,
 * then checks what was sent, stored and told to the agent. A test opens tabs, taps through
 * `submit`, changes the network or the answers, and advances the clock by hand before it looks at
 * the result. The tabs of one test share the store, the backend and the list of events. These are
 * made anew before each test, and the opened tabs are stopped after it.
 */
import {
  ManualClock,
  MemoryOutboxStore,
  ModelBackend,
  outboxDeps,
} from '../../test/fakes/outboxWorld';
import { createLocalLock } from '../platform/tabLock';
import { SENDER_LEASE_MS, StatusOutbox, type OutboxEvent, type TapOutcome } from './outbox';
import { decodeEntries } from './outboxRecord';

// The faults a hostile network, a careless user with several tabs and a hostile backend found:
// each test guards one of them.

const START = 'OUT_FOR_DELIVERY';
const DELIVERED = 'DELIVERED';

let clock: ManualClock;
let store: MemoryOutboxStore;
let backend: ModelBackend;
let tabs: StatusOutbox[];
let events: OutboxEvent[];

/**
 * Subscribes before starting, so that events raised during the start are recorded too. By default
 * each tab gets a lock of its own, which leaves the shared store as the only thing the tabs have
 * in common; pass the same lock to several calls to let them exclude one another.
 */
function openTab(lock = createLocalLock()): StatusOutbox {
  const made = new StatusOutbox(outboxDeps(clock, store, backend, lock));
  made.subscribe((event) => events.push(event));
  made.start();
  tabs.push(made);
  return made;
}

/**
 * Reads the raw text through the decoder, so a damaged entry or one of another account does not
 * show up here.
 */
const stored = () => decodeEntries(store.data.get('agent-1'), 'agent-1');
/**
 * Counts arrivals, repeats included. `appliedCount` can be lower: the test of a tab stopped in
 * mid-call expects two arrivals and one application.
 */
const received = (order: string, status: string) =>
  backend.received.filter((r) => r.orderId === order && r.status === status).length;

function keptEntry(id: string, orderId: string, status: string, tappedAt: number) {
  return { id, orderId, body: { status }, tappedAt, accountId: 'agent-1' };
}

beforeEach(() => {
  clock = new ManualClock();
  store = new MemoryOutboxStore();
  backend = new ModelBackend(clock);
  tabs = [];
  events = [];
  // A fixed random value keeps anything drawn from it the same on every run, so the waiting times
  // in the tests can be exact.
  jest.spyOn(Math, 'random').mockReturnValue(0.9999);
});

afterEach(() => {
  tabs.forEach((tab) => tab.stop());
  jest.restoreAllMocks();
});

test('an answered update whose removal cannot be stored is not sent again, and the agent is told once', async () => {
  const outbox = openTab();
  backend.network = 'down';
  const outcome = outbox.submit('a', START);
  await clock.advance(100);
  expect(await outcome).toMatchObject({ kind: 'kept' });
  // The storage is full: any write that makes the stored record longer fails.
  store.quota = (store.data.get('agent-1') ?? '').length;
  // The quota now equals the length of the record with the tap in it. An answer text of 300
  // characters is longer than the entry it would replace, so a record that kept it in the ended
  // mark would not fit.
  const send = backend.send;
  backend.send = async (body, orderId) => {
    const answer = await send(body, orderId);
    return { ...answer, body: { response_data: 'x'.repeat(300) } };
  };
  backend.network = 'up';
  outbox.flush();
  // Long enough for a second send to show, should the failed removal be taken for a failed send.
  await clock.advance(40_000);
  expect(received('a', START)).toBe(1);
  expect(backend.notices).toHaveLength(1);
  // Nothing says it waits for the network: it has been answered.
  expect(outbox.snapshot()).toEqual([]);
});

test.each([
  ['a plain list of an earlier build without it', () => JSON.stringify([])],
  ['no record at all (the key removed)', () => undefined],
])(
  'a kept tap the store lacks is written back and sent, when the store holds %s',
  async (_name, replacement) => {
    const outbox = openTab();
    backend.network = 'down';
    const outcome = outbox.submit('a', START);
    await clock.advance(100);
    expect(await outcome).toMatchObject({ kind: 'kept' });
    const text = replacement();
    if (text === undefined) store.data.delete('agent-1');
    else store.data.set('agent-1', text);
    // At this point the tap lives only in the tab's memory. After `sync` it has to be in the store
    // again, still while the network is down, so the write back cannot depend on a send.
    outbox.sync();
    await clock.advance(100);
    expect(outbox.entriesOf('a')).toHaveLength(1);
    expect(stored().map((e) => e.orderId)).toEqual(['a']);
    backend.network = 'up';
    outbox.flush();
    await clock.advance(30_000);
    expect(backend.appliedCount('a', START)).toBe(1);
    expect(events.map((e) => e.kind)).toEqual(['answered']);
  },
);

test.each([
  ['sharing one lock (Web Locks)', true],
  ['each with its own lock (no Web Locks)', false],
])(
  'four tabs tapping START at once, %s: each START is stored and reaches the backend once',
  async (_name, isShared) => {
    const shared = createLocalLock();
    // In the second case no lock is common to the tabs, so only the shared store keeps four
    // overlapping changes from overwriting one another.
    const four = [0, 1, 2, 3].map(() => openTab(isShared ? shared : createLocalLock()));
    await clock.advance(100);
    backend.network = 'down';
    const outcomes = four.map((tab, i) => tab.submit(`o${i}`, START));
    await clock.advance(100);
    expect(
      stored()
        .map((e) => e.orderId)
        .sort(),
    ).toEqual(['o0', 'o1', 'o2', 'o3']);
    backend.network = 'up';
    four.forEach((tab) => tab.flush());
    await clock.advance(5 * 60_000);
    expect([0, 1, 2, 3].map((i) => received(`o${i}`, START))).toEqual([1, 1, 1, 1]);
    // Each tap learns that it waits, or its answer: none is lost.
    for (const outcome of await Promise.all(outcomes)) {
      expect(['kept', 'answered']).toContain(outcome.kind);
    }
    expect(stored()).toEqual([]);
  },
);

test.each([500, 503, 429, 408])(
  'a fresh tap answered %i is kept and sent again, never shown as done',
  async (status) => {
    const outbox = openTab();
    // Replaces the answer to one call. The text reads like a success on purpose: the status alone
    // has to decide that the tap is kept.
    backend.instead.push({ answer: { response_data: 'Order a is out for delivery' }, status });
    const outcome = outbox.submit('a', START);
    await clock.advance(100);
    expect(await outcome).toMatchObject({ kind: 'kept', entry: { orderId: 'a' } });
    expect(outbox.entriesOf('a')).toHaveLength(1);
    await clock.advance(5 * 60_000);
    expect(backend.appliedCount('a', START)).toBe(1);
    expect(events.map((e) => e.kind)).toEqual(['answered']);
    expect(stored()).toEqual([]);
  },
);

test.each([403, 404, 409])(
  'a fresh tap answered %i with a text payload is a refusal, not a success',
  async (status) => {
    const outbox = openTab();
    backend.instead.push({ answer: { response_data: 'Order a is out for delivery' }, status });
    // The tap has to be started before the clock moves and awaited after it; awaiting `submit`
    // first would wait on a clock that nobody advances.
    const outcome: TapOutcome = await (async () => {
      const made = outbox.submit('a', START);
      await clock.advance(100);
      return made;
    })();
    expect(outcome.kind).toBe('failed');
    expect(backend.notices).toEqual(['Order a is out for delivery']);
    await clock.advance(5 * 60_000);
    // The call answered through `instead` is not counted among the received ones, so zero means
    // that no second attempt followed the refusal.
    expect(received('a', START)).toBe(0);
    expect(stored()).toEqual([]);
  },
);

test('thousands of stored updates the backend refuses delay a fresh tap by no more than a few seconds', async () => {
  const backlog = Array.from({ length: 2000 }, (_, i) =>
    keptEntry(`r${i}`, `refused-${i}`, START, 1000 + i),
  );
  backlog.forEach((entry) => backend.refusing.add(entry.orderId));
  store.data.set('agent-1', JSON.stringify({ entries: backlog, ended: [], delivered: [] }));
  const outbox = openTab();
  let outcome: TapOutcome | undefined;
  // Not awaited, because the question is whether the answer comes within the three simulated
  // seconds. If it does not, `outcome` is still undefined and the check below fails instead of
  // hanging.
  void outbox.submit('a', START).then((made) => {
    outcome = made;
  });
  await clock.advance(3000);
  expect(outcome).toMatchObject({ kind: 'answered' });
  expect(backend.appliedCount('a', START)).toBe(1);
});

test('an update kept in another tab is not answered twice to the backend when both tabs are left to drain', async () => {
  // Each tab drains on its own (no Web Locks): the store alone keeps them from sending one update twice.
  const one = openTab();
  const two = openTab();
  backend.network = 'down';
  // Both updates are tapped in the first tab, so the second can learn of them only from the store.
  void one.submit('a', START);
  void one.submit('a', DELIVERED);
  await clock.advance(100);
  backend.network = 'up';
  one.flush();
  two.flush();
  await clock.advance(5 * 60_000);
  // Comparing the whole list checks the order as well as the count: START has to reach the backend
  // before DELIVERED, and neither may come twice.
  expect(backend.received.map((r) => `${r.orderId} ${r.status}`)).toEqual([
    `a ${START}`,
    `a ${DELIVERED}`,
  ]);
});

describe('the turn to send', () => {
  test('a turn left in the store by a tab that vanished holds the others back only until it runs out', async () => {
    const now = clock.now();
    // Written by hand to stand for a tab that never runs again: its turn lasts one full lease from
    // now, and nobody will renew it or give it back.
    store.data.set(
      'agent-1',
      JSON.stringify({
        entries: [keptEntry('k', 'a', START, now - 1000)],
        ended: [],
        delivered: [],
        sender: { tab: 'closed-tab', until: now + SENDER_LEASE_MS },
      }),
    );
    openTab();
    // One second before the lease ends nothing may have been sent; the longer advance below then
    // passes the end, and the waiting entry goes out once.
    await clock.advance(SENDER_LEASE_MS - 1000);
    expect(received('a', START)).toBe(0);
    await clock.advance(5 * 60_000);
    expect(received('a', START)).toBe(1);
  });

  test('a tab stopped in mid-call hands the turn to the others at once', async () => {
    const one = openTab();
    backend.latencyMs = 1000;
    void one.submit('a', START);
    // With a latency of 1000 ms and only 100 ms gone, the call is still under way when `stop`
    // runs.
    await clock.advance(100);
    one.stop();
    backend.generation += 1;
    backend.latencyMs = 10;
    const two = openTab();
    await clock.advance(3000);
    // The stopped tab never recorded an answer, so the second tab has to send again. Two arrivals
    // are therefore right, as long as the update is applied once.
    expect(received('a', START)).toBe(2);
    expect(backend.appliedCount('a', START)).toBe(1);
    expect(two.snapshot()).toEqual([]);
  });
});
