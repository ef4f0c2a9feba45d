import {
  ManualClock,
  MemoryOutboxStore,
  ModelBackend,
  outboxDeps,
} from '../../test/fakes/outboxWorld';
import { createScriptedLifecycle } from '../platform/lifecycle.fake';
import {
  ANSWER_WAIT_MS,
  decodeEntries,
  StatusOutbox,
  type OutboxEvent,
  type OutboxTriggers,
} from './outbox';

const START = 'OUT_FOR_DELIVERY';
const DELIVERED = 'DELIVERED';

let clock: ManualClock;
let store: MemoryOutboxStore;
let backend: ModelBackend;
let outbox: StatusOutbox;
let events: OutboxEvent[];

function newOutbox(triggers: OutboxTriggers = {}) {
  const made = new StatusOutbox(outboxDeps(clock, store, backend));
  made.subscribe((event) => events.push(event));
  made.start(triggers);
  return made;
}

const sent = () => backend.deliveries.map((d) => `${d.orderId} ${d.status}`);
const stored = () => decodeEntries(store.data.get('agent-1'), 'agent-1');

beforeEach(() => {
  clock = new ManualClock();
  store = new MemoryOutboxStore();
  backend = new ModelBackend(clock);
  events = [];
  outbox = newOutbox();
});

afterEach(() => {
  outbox.stop();
  jest.restoreAllMocks();
});

// One tap, and the time its call takes.
async function tap(order: string, status: string) {
  const outcome = outbox.submit(order, status);
  await clock.advance(100);
  return outcome;
}

// Taps without waiting, as an agent does; the outcomes are read later.
async function tapOffline(...taps: [string, string][]) {
  backend.network = 'down';
  const outcomes = taps.map(([order, status]) => outbox.submit(order, status));
  await clock.advance(100);
  return Promise.all(outcomes);
}

describe('outbox', () => {
  test('an update without an answer is kept, on the device, per account', async () => {
    const [outcome] = await tapOffline(['a', START]);
    expect(outcome).toMatchObject({
      kind: 'kept',
      entry: { orderId: 'a', body: { status: START } },
    });
    expect(stored()).toEqual([
      expect.objectContaining({ orderId: 'a', body: { status: START }, accountId: 'agent-1' }),
    ]);
    expect(outbox.entriesOf('a')).toHaveLength(1);
  });

  test('an answer, a refusal or a sign-out of a fresh tap is not kept', async () => {
    backend.refusing.add('b');
    expect(await tap('a', START)).toEqual({
      kind: 'answered',
      answer: { response_data: 'Order a is out for delivery' },
    });
    expect(await tap('b', START)).toEqual({ kind: 'failed', error: 'Unexpected error :cry:' });
    backend.expiresNext = true;
    expect(await tap('a', DELIVERED)).toMatchObject({ kind: 'failed' });
    expect(store.data.size).toBe(0);
  });

  test.each([
    ['the network is seen back', 'network'],
    ['the app returns to the front', 'lifecycle'],
  ])('kept updates go out in tap order, once each, when %s', async (_, trigger) => {
    outbox.stop();
    let networkBack = () => {};
    const lifecycle = createScriptedLifecycle('active');
    outbox = newOutbox({
      lifecycle,
      onNetworkBack: (listener) => {
        networkBack = listener;
        return () => {};
      },
    });
    await tapOffline(['a', START], ['b', START]);
    await tapOffline(['a', DELIVERED]);
    lifecycle.move('background');
    backend.network = 'up';
    const before = backend.deliveries.length;
    if (trigger === 'network') networkBack();
    else lifecycle.move('active');
    await clock.advance(100);
    expect(sent().slice(before)).toEqual([
      'a OUT_FOR_DELIVERY',
      'b OUT_FOR_DELIVERY',
      'a DELIVERED',
    ]);
    expect(backend.applied.map((a) => `${a.orderId} ${a.status}`)).toEqual(sent().slice(before));
    expect(events.map((e) => e.kind)).toEqual(['answered', 'answered', 'answered']);
    expect(events[2]).toMatchObject({ answer: { response_data: 'Order a delivered' } });
    expect(store.data.has('agent-1')).toBe(false);
  });

  test.each([
    // The highest draw: each wait is its whole ceiling.
    [0.9999, [2, 4, 8, 16, 32, 60, 60]],
    // Phones that failed together wait apart: a draw of one half waits half the ceiling.
    [0.5, [1, 2, 4, 8, 16, 30, 30]],
  ])(
    'retries back off below a ceiling of 2 s, doubling, to at most 60 s (draw %d)',
    async (draw, expected) => {
      jest.spyOn(Math, 'random').mockReturnValue(draw);
      await tapOffline(['a', START]);
      const times: number[] = [];
      const send = backend.send;
      const start = clock.now();
      backend.send = (body, id) => {
        times.push(Math.round((clock.now() - start) / 1000));
        return send(body, id);
      };
      outbox.stop();
      outbox = newOutbox();
      times.length = 0;
      await clock.advance(10 * 60_000);
      const gaps = times.slice(1).map((t, i) => t - times[i]);
      expect(gaps.slice(0, 7)).toEqual(expected);
    },
  );

  test('an answer lost after the backend applied it: sent again, applied once, then left alone', async () => {
    backend.network = 'losesAnswers';
    const outcome = outbox.submit('a', START);
    await clock.advance(100);
    expect(await outcome).toMatchObject({ kind: 'kept' });
    expect(backend.appliedCount('a', START)).toBe(1);
    backend.network = 'up';
    await clock.advance(5 * 60_000);
    expect(sent()).toEqual(['a OUT_FOR_DELIVERY', 'a OUT_FOR_DELIVERY']);
    expect(backend.appliedCount('a', START)).toBe(1);
    expect(events).toEqual([
      expect.objectContaining({
        kind: 'answered',
        answer: { response_data: 'Order a is out for delivery' },
      }),
    ]);
  });

  test('a refused kept update is dropped after its one toast; the next still goes out', async () => {
    backend.refusing.add('a');
    await tapOffline(['a', START], ['b', START]);
    backend.network = 'up';
    await clock.advance(5 * 60_000);
    expect(backend.toasts).toEqual(['Order a was cancelled']);
    expect(events.map((e) => `${e.kind} ${e.entry.orderId}`)).toEqual(['refused a', 'answered b']);
    expect(sent().filter((s) => s === 'a OUT_FOR_DELIVERY')).toHaveLength(2);
    expect(outbox.snapshot()).toEqual([]);
  });

  test.each([
    [
      'an answer without its payload (a 500)',
      { answer: { response_data: null, errors: ['boom'] } },
    ],
    ['a body that is not JSON (a Wi-Fi sign-in page)', { error: new SyntaxError('Unexpected <') }],
  ])('%s leaves a waiting update waiting', async (_, instead) => {
    await tapOffline(['a', START]);
    backend.network = 'up';
    backend.instead.push(instead);
    await clock.advance(5 * 60_000);
    expect(sent()).toHaveLength(3);
    expect(backend.appliedCount('a', START)).toBe(1);
    expect(events.map((e) => e.kind)).toEqual(['answered']);
  });

  test('a 401 keeps the updates for the same account, sent once it signs in again', async () => {
    await tapOffline(['a', START]);
    backend.network = 'up';
    backend.expiresNext = true;
    await clock.advance(5 * 60_000);
    expect(sent()).toHaveLength(2);
    expect(stored()).toHaveLength(1);
    // Another agent on the phone sends nothing of it.
    backend.signedIn = 'agent-2';
    outbox.flush();
    await clock.advance(5 * 60_000);
    expect(sent()).toHaveLength(2);
    backend.signedIn = 'agent-1';
    outbox.stop();
    outbox = newOutbox();
    await clock.advance(100);
    expect(sent()).toHaveLength(3);
    expect(backend.appliedCount('a', START)).toBe(1);
    expect(store.data.size).toBe(0);
  });

  test('a tap behind waiting updates waits its turn and learns its own answer', async () => {
    await tapOffline(['a', START]);
    backend.network = 'up';
    const outcome = outbox.submit('a', DELIVERED);
    await clock.advance(100);
    expect(await outcome).toEqual({
      kind: 'answered',
      answer: { response_data: 'Order a delivered' },
    });
    expect(sent().slice(-2)).toEqual(['a OUT_FOR_DELIVERY', 'a DELIVERED']);
  });

  test('a START tapped after a waiting DELIVERED of its order is never sent', async () => {
    await tap('a', START);
    await tapOffline(['a', DELIVERED]);
    const outcome = await tapOffline(['a', START]);
    expect(outcome[0]).toMatchObject({ kind: 'kept', entry: { body: { status: DELIVERED } } });
    backend.network = 'up';
    await clock.advance(5 * 60_000);
    expect(sent().filter((s) => s === 'a OUT_FOR_DELIVERY')).toHaveLength(1);
    expect(backend.toasts).toEqual([]);
  });

  test('one call at a time: a tap made while another is on its way goes out after it', async () => {
    backend.latencyMs = 1000;
    const started = outbox.submit('a', START);
    const delivered = outbox.submit('a', DELIVERED);
    await clock.advance(500);
    expect(sent()).toEqual(['a OUT_FOR_DELIVERY']);
    await clock.advance(2000);
    expect(sent()).toEqual(['a OUT_FOR_DELIVERY', 'a DELIVERED']);
    expect(await started).toMatchObject({ kind: 'answered' });
    expect(await delivered).toMatchObject({ kind: 'answered' });
    // Neither was ever shown as waiting.
    expect(outbox.snapshot()).toEqual([]);
  });

  test('a restart while a call is on its way sends it again', async () => {
    backend.latencyMs = 1000;
    void outbox.submit('a', START);
    await clock.advance(100);
    outbox.stop();
    backend.generation += 1;
    backend.latencyMs = 10;
    outbox = newOutbox();
    await clock.advance(2000);
    expect(sent()).toEqual(['a OUT_FOR_DELIVERY', 'a OUT_FOR_DELIVERY']);
    expect(backend.appliedCount('a', START)).toBe(1);
    expect(store.data.size).toBe(0);
  });

  test('a call that hangs counts as unanswered; its late answer still ends the entry', async () => {
    backend.latencyMs = 2 * ANSWER_WAIT_MS;
    const outcome = outbox.submit('a', START);
    await clock.advance(ANSWER_WAIT_MS);
    expect(await outcome).toMatchObject({ kind: 'kept' });
    backend.latencyMs = 10;
    await clock.advance(5 * 60_000);
    expect(events.map((e) => e.kind)).toEqual(['answered']);
    expect(sent()).toHaveLength(2);
    expect(outbox.snapshot()).toEqual([]);
  });

  test('kept updates survive a restart of the app', async () => {
    await tapOffline(['a', START], ['a', DELIVERED]);
    outbox.stop();
    backend.network = 'up';
    outbox = newOutbox();
    await clock.advance(100);
    expect(backend.applied.map((a) => a.status)).toEqual([START, DELIVERED]);
  });

  test.each([
    ['not JSON', '{oops'],
    ['not a list', '{"orderId":"a"}'],
    [
      'damaged or foreign entries',
      JSON.stringify([
        { id: '1', orderId: 'a', body: {}, tappedAt: 1, accountId: 'agent-1' },
        { id: '2', orderId: 'a', body: { status: START }, tappedAt: 2, accountId: 'agent-2' },
      ]),
    ],
  ])('a stored outbox that is %s reads as empty', (_, text) => {
    expect(decodeEntries(text, 'agent-1')).toEqual([]);
  });
});
