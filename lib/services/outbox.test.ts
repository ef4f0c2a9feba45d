/*
 * Drives StatusOutbox against a model backend, an in-memory store and a clock moved by hand, then
 * checks which calls went out, what stayed stored and which events were heard. The world is
 * rebuilt before each test; an outbox made later over the same store and backend plays the app
 * after a restart. Timers and calls move on with clock.advance, so a test starts a tap, moves the
 * clock and only then awaits the outcome. Failures are scripted on the backend before the round
 * that should meet them. The last blocks cover a store that refuses writes and two outboxes
 * sharing one store and lock.
 */
import {
  ManualClock,
  MemoryOutboxStore,
  ModelBackend,
  outboxDeps,
} from '../../test/fakes/outboxWorld';
import { createScriptedLifecycle } from '../platform/lifecycle.fake';
import { createLocalLock } from '../platform/tabLock';
import {
  ANSWER_WAIT_MS,
  FIRST_RETRY_MS,
  NOT_KEPT_MESSAGE,
  StatusOutbox,
  type OutboxEvent,
  type OutboxTriggers,
} from './outbox';
import { decodeEntries } from './outboxRecord';
import { BadAnswerError, RefusedError, SignedOutError } from './callErrors';
import { UnsendableHeaderError } from './transport';

const START = 'OUT_FOR_DELIVERY';
const DELIVERED = 'DELIVERED';

let clock: ManualClock;
let store: MemoryOutboxStore;
let backend: ModelBackend;
let outbox: StatusOutbox;
let events: OutboxEvent[];

/**
 * Subscribes before start(), since start() begins a sending round at once and its events would
 * otherwise be missed. Calling it again loses the memory of the previous outbox but keeps the
 * store and backend, so stop the previous one first or both will send.
 */
function newOutbox(triggers: OutboxTriggers = {}) {
  const made = new StatusOutbox(outboxDeps(clock, store, backend));
  made.subscribe((event) => events.push(event));
  made.start(triggers);
  return made;
}

/**
 * Lists calls made, not updates taken: a call that failed offline or lost its answer counts too.
 * That is why many tests expect one entry more than the backend applied.
 */
const sent = () => backend.deliveries.map((d) => `${d.orderId} ${d.status}`);
const stored = () => decodeEntries(store.data.get('agent-1'), 'agent-1');

beforeEach(() => {
  clock = new ManualClock();
  store = new MemoryOutboxStore();
  backend = new ModelBackend(clock);
  events = [];
  // The highest draw: each retry waits its whole ceiling, so the tests can count the calls.
  jest.spyOn(Math, 'random').mockReturnValue(0.9999);
  outbox = newOutbox();
});

afterEach(() => {
  outbox.stop();
  jest.restoreAllMocks();
});

// One tap, and the time its call takes.
async function tap(order: string, status: string) {
  // Awaiting submit() here would hang, because its answer comes only when the clock moves. The
  // promise is held, the clock advanced, and then the outcome read.
  const outcome = outbox.submit(order, status);
  await clock.advance(100);
  return outcome;
}

// Taps without waiting, as an agent does; the outcomes are read later.
async function tapOffline(...taps: [string, string][]) {
  // The network stays down after the helper returns; a test that wants the updates to get through
  // must bring it up itself.
  backend.network = 'down';
  // The taps fall on the same clock time. submit() gives each a tap time at least 1 ms above the
  // last, so their order still holds.
  const outcomes = taps.map(([order, status]) => outbox.submit(order, status));
  // Long enough for the calls to fail, yet far short of the first retry at about 2 s, so no retry
  // slips into the counts.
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

  // None of the three entries had gone unanswered before, so the refusal and the 401 end them: the
  // tap's screen gets the failure and the entry leaves the store. The same failures on an update
  // that already waited are handled differently, as later tests show.
  test('an answer, a refusal or a sign-out of a fresh tap is not kept', async () => {
    backend.refusing.add('b');
    expect(await tap('a', START)).toEqual({
      kind: 'answered',
      answer: { response_data: 'Order a is out for delivery' },
    });
    expect(await tap('b', START)).toEqual({ kind: 'failed', error: expect.any(RefusedError) });
    backend.expiresNext = true;
    expect(await tap('a', DELIVERED)).toMatchObject({ kind: 'failed' });
    expect(stored()).toEqual([]);
  });

  test.each([
    ['the network is seen back', 'network'],
    ['the app returns to the front', 'lifecycle'],
  ])('kept updates go out in tap order, once each, when %s', async (_, trigger) => {
    // The outbox from beforeEach has no triggers; left running, it would compete with the new one
    // for the same stored entries.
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
    // The outbox flushes only on a change from another state to active, so the app must leave the
    // front first for the later move to count.
    lifecycle.move('background');
    backend.network = 'up';
    // The calls made while offline are in the list as well; slicing from here leaves only those
    // the trigger caused.
    const before = backend.deliveries.length;
    if (trigger === 'network') networkBack();
    else lifecycle.move('active');
    // 100 ms is less than any pending retry wait, so what goes out now was started by the trigger
    // and not by the timer.
    await clock.advance(100);
    expect(sent().slice(before)).toEqual([
      'a OUT_FOR_DELIVERY',
      'b OUT_FOR_DELIVERY',
      'a DELIVERED',
    ]);
    expect(backend.applied.map((a) => `${a.orderId} ${a.status}`)).toEqual(sent().slice(before));
    expect(events.map((e) => e.kind)).toEqual(['answered', 'answered', 'answered']);
    expect(events[2]).toMatchObject({ answer: { response_data: 'Order a delivered' } });
    expect(stored()).toEqual([]);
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
      // Notes the whole second at which each call goes out. Rounding hides the draw of 0.9999,
      // which makes a wait fall just short of its ceiling.
      backend.send = (body, id) => {
        times.push(Math.round((clock.now() - start) / 1000));
        return send(body, id);
      };
      // A new outbox counts its retries from zero. Its first round, run by start(), gives the time
      // from which the first gap is measured.
      outbox.stop();
      outbox = newOutbox();
      times.length = 0;
      await clock.advance(10 * 60_000);
      // Call times of 0, 2, 6 and 14 s give gaps of 2, 4 and 8. The seven gaps of the full draw
      // add up to 182 s, well within the ten minutes.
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
    // Time for the retry and for much more: a second retry would show up in sent(), so this also
    // proves that the entry was left alone after its answer.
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
    // One call failed offline and one was refused. A third would mean that the refused entry had
    // stayed in the outbox.
    expect(sent().filter((s) => s === 'a OUT_FOR_DELIVERY')).toHaveLength(2);
    expect(outbox.snapshot()).toEqual([]);
  });

  test.each([
    [
      'an answer without its payload (a 500)',
      { answer: { response_data: null, errors: ['boom'] }, status: 500 },
    ],
    [
      'a body that is not JSON (a Wi-Fi sign-in page)',
      { error: new BadAnswerError('notJson', 'Unexpected <') },
    ],
    [
      'an answer over the size cap',
      { error: new BadAnswerError('tooLarge', 'The answer is larger than 4194304 bytes') },
    ],
  ])('%s leaves a waiting update waiting', async (_, instead) => {
    await tapOffline(['a', START]);
    backend.network = 'up';
    // A scripted item stands in for one call's result; the calls after it meet the model backend
    // again.
    backend.instead.push(instead);
    await clock.advance(5 * 60_000);
    // The offline call, the call that met the scripted answer, and the retry that was applied. The
    // odd answers count as no answer, so the entry is neither dropped nor reported until the third
    // call.
    expect(sent()).toHaveLength(3);
    expect(backend.appliedCount('a', START)).toBe(1);
    expect(events.map((e) => e.kind)).toEqual(['answered']);
  });

  test('a 401 keeps the updates for the same account, sent once it signs in again', async () => {
    await tapOffline(['a', START]);
    backend.network = 'up';
    backend.expiresNext = true;
    await clock.advance(5 * 60_000);
    // The offline call and the one that met the 401. A round that ends signed out schedules no
    // retry, so five minutes add nothing.
    expect(sent()).toHaveLength(2);
    expect(stored()).toHaveLength(1);
    // Another agent on the phone sends nothing of it.
    backend.signedIn = 'agent-2';
    // The round now loads the outbox stored for agent-2, which is empty. The entry of agent-1
    // stays under its own key, untouched.
    outbox.flush();
    await clock.advance(5 * 60_000);
    expect(sent()).toHaveLength(2);
    backend.signedIn = 'agent-1';
    outbox.stop();
    // Loading the store again for agent-1 brings the entry back, and the round run by start()
    // sends it without waiting for a retry.
    outbox = newOutbox();
    await clock.advance(100);
    expect(sent()).toHaveLength(3);
    expect(backend.appliedCount('a', START)).toBe(1);
    expect(stored()).toEqual([]);
  });

  test.each([
    ['a 401 whose sign-out left the account readable', () => new SignedOutError(), 'kept'],
    ['a 400 after the account was signed out elsewhere', () => new RefusedError(['no']), 'refused'],
  ])('%s is told by its failure, not by the session read again', async (_, error, ending) => {
    await tapOffline(['a', START]);
    backend.network = 'up';
    backend.instead.push({ error: error() });
    if (ending === 'refused') {
      // Another request's 401 ends the sign-in while this refusal is on its way.
      const send = backend.send;
      // The sign-in ends after the call has begun but before its result is handled. The outbox
      // must still remove the entry from the account the round started with; reading the session
      // at that point would find no account and leave the refused update stored.
      backend.send = (body, orderId) => {
        const answer = send(body, orderId);
        backend.signedIn = undefined;
        return answer;
      };
    }
    outbox.flush();
    await clock.advance(100);
    expect(sent()).toHaveLength(2);
    expect(events.map((e) => e.kind)).toEqual(ending === 'kept' ? [] : ['refused']);
    expect(stored()).toHaveLength(ending === 'kept' ? 1 : 0);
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
    // The new tap starts a round at once, but the round takes the oldest entry of the order first.
    // Each entry has its own waiters, so the second tap gets the answer to DELIVERED and not the
    // one to START.
    expect(sent().slice(-2)).toEqual(['a OUT_FOR_DELIVERY', 'a DELIVERED']);
  });

  test('a START tapped after a waiting DELIVERED of its order is never sent', async () => {
    await tap('a', START);
    await tapOffline(['a', DELIVERED]);
    const outcome = await tapOffline(['a', START]);
    // The tap is not stored at all. Its outcome names the DELIVERED that already waits, which is
    // the entry the screen can show instead.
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
    // With 1000 ms a call, START is answered at about 1000 ms and DELIVERED, sent only then, at
    // about 2000 ms. The clock now stands at 2500 ms, past both.
    await clock.advance(2000);
    expect(sent()).toEqual(['a OUT_FOR_DELIVERY', 'a DELIVERED']);
    expect(await started).toMatchObject({ kind: 'answered' });
    expect(await delivered).toMatchObject({ kind: 'answered' });
    // Neither was ever shown as waiting.
    expect(outbox.snapshot()).toEqual([]);
  });

  test('a restart while a call is on its way sends it again', async () => {
    backend.latencyMs = 1000;
    // The entry is written to the store before its call goes out, which is what lets the next
    // outbox find it. The outcome is not needed here; stop() settles it as kept.
    void outbox.submit('a', START);
    await clock.advance(100);
    outbox.stop();
    backend.generation += 1;
    backend.latencyMs = 10;
    outbox = newOutbox();
    await clock.advance(2000);
    expect(sent()).toEqual(['a OUT_FOR_DELIVERY', 'a OUT_FOR_DELIVERY']);
    expect(backend.appliedCount('a', START)).toBe(1);
    expect(stored()).toEqual([]);
  });

  test('a call that hangs counts as unanswered; its late answer still ends the entry', async () => {
    backend.latencyMs = 2 * ANSWER_WAIT_MS;
    const outcome = outbox.submit('a', START);
    // The watchdog fires at 30 s, half of the call's 60 s, and the tap learns that its update is
    // kept.
    await clock.advance(ANSWER_WAIT_MS);
    expect(await outcome).toMatchObject({ kind: 'kept' });
    backend.latencyMs = 10;
    await clock.advance(5 * 60_000);
    // The retry, about 2 s after the watchdog, is answered quickly and ends the entry. When the
    // answer to the first call comes in later, the entry is already gone, so no second event
    // follows.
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
    // The first entry has a body without a status and the second belongs to another account.
    // Damaged entries are left out rather than thrown on, so bad text on the device cannot stop
    // the outbox from loading.
    expect(decodeEntries(text, 'agent-1')).toEqual([]);
  });
});

describe('outbox: answers for good, one order at a time', () => {
  test.each([403, 404, 410])(
    'a kept update answered %i is shown once and dropped; the next orders still go out',
    async (status) => {
      await tapOffline(['x', START]);
      backend.network = 'up';
      backend.instead.push({ answer: { response_data: null, errors: ['No such order'] }, status });
      // This tap starts the round, but x was tapped first and so takes the scripted refusal; y
      // then goes out in the same round.
      const started = await tap('y', START);
      const delivered = await tap('y', DELIVERED);
      expect([started.kind, delivered.kind]).toEqual(['answered', 'answered']);
      await clock.advance(5 * 60_000);
      expect(sent()).toEqual([
        'x OUT_FOR_DELIVERY',
        'x OUT_FOR_DELIVERY',
        'y OUT_FOR_DELIVERY',
        'y DELIVERED',
      ]);
      // These refusals come back as plain answers with no toast of their own, so the outbox itself
      // shows the text, once. A 400 arrives as a RefusedError whose text is shown elsewhere, and
      // is not repeated through notify.
      expect(backend.notices).toEqual(['No such order']);
      expect(events.map((e) => `${e.kind} ${e.entry.orderId}`)).toEqual([
        'refused x',
        'answered y',
        'answered y',
      ]);
      expect(stored()).toEqual([]);
    },
  );

  test.each([500, 503, 429])(
    'a kept update answered %i stays and is sent again',
    async (status) => {
      await tapOffline(['x', START]);
      backend.network = 'up';
      backend.instead.push({ answer: { response_data: null }, status });
      await clock.advance(100);
      expect(outbox.entriesOf('x')).toHaveLength(1);
      await clock.advance(5 * 60_000);
      // The offline call, the one given the scripted status, and the retry that got through.
      expect(sent()).toEqual(['x OUT_FOR_DELIVERY', 'x OUT_FOR_DELIVERY', 'x OUT_FOR_DELIVERY']);
      expect(backend.appliedCount('x', START)).toBe(1);
      expect(backend.notices).toEqual([]);
    },
  );

  test("one order's update that keeps failing holds back none of another order's", async () => {
    await tapOffline(['x', START]);
    backend.network = 'up';
    for (let i = 0; i < 50; i += 1) backend.instead.push({ answer: {}, status: 503 });
    // The first tap's call meets a 503 too; the order's later call goes after the kept one.
    backend.instead.splice(1, 0, { answer: { response_data: 'Order y is out for delivery' } });
    // x goes first and meets the 503, which holds back only the entries of x for the rest of the
    // round. The call for y comes second and takes the answer placed at index 1.
    const started = await tap('y', START);
    expect(started).toEqual({
      kind: 'answered',
      answer: { response_data: 'Order y is out for delivery' },
    });
    expect(outbox.entriesOf('x')).toHaveLength(1);
    expect(outbox.entriesOf('y')).toEqual([]);
  });

  test('within one order the taps keep their order, even when the first waits', async () => {
    await tapOffline(['a', START], ['a', DELIVERED], ['b', START]);
    backend.network = 'up';
    backend.instead.push({ answer: {}, status: 502 });
    await clock.advance(5 * 60_000);
    const ofA = sent().filter((s) => s.startsWith('a '));
    expect(ofA.slice(-2)).toEqual(['a OUT_FOR_DELIVERY', 'a DELIVERED']);
    // The 502 holds back both updates of a, so b overtakes them in that round. In the next one
    // START goes before DELIVERED: order is kept within an order, not between orders.
    expect(backend.applied.map((a) => `${a.orderId} ${a.status}`)).toEqual([
      'b OUT_FOR_DELIVERY',
      'a OUT_FOR_DELIVERY',
      'a DELIVERED',
    ]);
  });

  test('after a success the next outage retries from the first delay again', async () => {
    await tapOffline(['a', START]);
    // A long outage: the delay has grown to its cap.
    await clock.advance(3 * 60_000);
    backend.network = 'up';
    // The wait is at most 60 s by now, so one more minute is sure to contain a retry.
    await clock.advance(60_000);
    expect(backend.appliedCount('a', START)).toBe(1);
    await tapOffline(['b', START]);
    const before = backend.deliveries.length;
    // The wait is back to about 2 s, which gives exactly one retry in this span; the next would be
    // about 4 s later. Had the count not been reset, the wait would still be near 60 s and no call
    // would be seen.
    await clock.advance(FIRST_RETRY_MS);
    expect(backend.deliveries.length).toBe(before + 1);
  });

  test('a START tapped after its DELIVERED was answered is never sent', async () => {
    await tap('a', START);
    await tap('a', DELIVERED);
    const outcome = await tap('a', START);
    // The answered DELIVERED is remembered by order, so the tap is turned away before it is stored
    // or sent, and no event is raised for it.
    expect(outcome).toEqual({ kind: 'failed', error: 'superseded' });
    expect(sent()).toEqual(['a OUT_FOR_DELIVERY', 'a DELIVERED']);
  });

  test('a kept START stored after its DELIVERED is dropped once the DELIVERED is answered', async () => {
    await tap('a', START);
    // What an earlier version of the app may have left on the device, in its plain-list form.
    outbox.stop();
    const entry = (id: string, status: string, tappedAt: number) => ({
      id,
      orderId: 'a',
      body: { status },
      tappedAt,
      accountId: 'agent-1',
    });
    // Replaces the stored text directly, with no outbox running, since a live one would merge or
    // overwrite it.
    store.data.set(
      'agent-1',
      JSON.stringify([
        entry('d', DELIVERED, clock.now() - 2000),
        entry('s', START, clock.now() - 1000),
      ]),
    );
    // Forgets the event of the first tap, so that the list holds only what the new outbox reports.
    events = [];
    outbox = newOutbox();
    await clock.advance(5 * 60_000);
    expect(sent()).toEqual(['a OUT_FOR_DELIVERY', 'a DELIVERED']);
    // The superseded event comes first: once DELIVERED is answered and removed, the needless
    // STARTs of its order are dropped before its own event is raised.
    expect(events.map((e) => `${e.kind} ${e.entry.body.status}`)).toEqual([
      'superseded OUT_FOR_DELIVERY',
      'answered DELIVERED',
    ]);
    expect(stored()).toEqual([]);
  });

  test('the late answer of a hung call ends its entry when no retry gets through', async () => {
    backend.latencyMs = ANSWER_WAIT_MS + 5000;
    const outcome = outbox.submit('a', START);
    await clock.advance(ANSWER_WAIT_MS);
    expect(await outcome).toMatchObject({ kind: 'kept' });
    // From now on every call hangs; only the late answer can end the entry.
    backend.send = () => new Promise(() => {});
    // The clock reaches 35 s, when the first call is answered. The retry of about 32 s still hangs
    // and holds the send lock; ending the entry needs only the store lock, so the late answer is
    // not blocked by it.
    await clock.advance(5000);
    expect(events.map((e) => e.kind)).toEqual(['answered']);
    expect(outbox.snapshot()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  test('an unexpected error ends a tap as a failure, not as a refusal', async () => {
    const error = new Error('API_URL is not set');
    backend.instead.push({ error });
    expect(await tap('a', START)).toEqual({ kind: 'failed', error });
    expect(events).toEqual([expect.objectContaining({ kind: 'failed', error })]);
    expect(backend.notices).toEqual([]);
  });

  test('a kept update whose sign-in no header can carry waits; a fresh tap fails', async () => {
    await tapOffline(['a', START]);
    backend.network = 'up';
    const unsendable = new UnsendableHeaderError('Authorization');
    // Two errors, one per call: the waiting update of a goes first, then the fresh tap of b. The
    // same error counts as no answer for a, which has already waited, and as a failure for b.
    backend.instead.push({ error: unsendable }, { error: unsendable });
    expect(await tap('b', START)).toEqual({ kind: 'failed', error: unsendable });
    expect(outbox.entriesOf('a')).toHaveLength(1);
    await clock.advance(5 * 60_000);
    expect(backend.appliedCount('a', START)).toBe(1);
    expect(events.map((e) => `${e.kind} ${e.entry.orderId}`)).toEqual(['failed b', 'answered a']);
  });

  test('an answer that arrives after stop() changes nothing; the next start sends it again', async () => {
    backend.latencyMs = 1000;
    void outbox.submit('a', START);
    await clock.advance(100);
    outbox.stop();
    await clock.advance(2000);
    // stop() gave up the call, and a late result is ignored while the outbox is stopped. The
    // backend has applied the update, yet the entry stays stored, ready to be sent again by a
    // later start.
    expect(events).toEqual([]);
    expect(stored()).toHaveLength(1);
    expect(backend.appliedCount('a', START)).toBe(1);
  });
});

describe('outbox: a store that cannot be written', () => {
  test.each([
    ['no answer either: the agent is told, and nothing says it waits', 'down', 'failed'],
    ['an answer: handled as any answer', 'up', 'answered'],
  ])('a tap that cannot be kept is sent once; %s', async (_, network, kind) => {
    // The write fails, so the entry is taken out of memory again and sent by a single direct call,
    // outside the rounds and their retries.
    store.isFull = true;
    backend.network = network as 'up' | 'down';
    const outcome = await tap('a', START);
    expect(outcome.kind).toBe(kind);
    expect(backend.notices).toEqual(kind === 'failed' ? [NOT_KEPT_MESSAGE] : []);
    expect(outbox.snapshot()).toEqual([]);
    backend.network = 'up';
    await clock.advance(5 * 60_000);
    // Still one call after five minutes with the network up: an update that could not be stored is
    // never retried, which is why the agent has to be told when it gets no answer.
    expect(sent()).toEqual(['a OUT_FOR_DELIVERY']);
  });
});

describe('outbox: every tab shares one store', () => {
  let other: StatusOutbox;
  let otherEvents: OutboxEvent[];
  // Both outboxes must be given this same lock; with one each, their reads and writes of the store
  // could interleave and two tabs could send at once.
  const lock = createLocalLock();

  // A second tab of the same browser: the same store and lock, its own memory.
  function openTabs() {
    outbox.stop();
    outbox = new StatusOutbox(outboxDeps(clock, store, backend, lock));
    outbox.subscribe((event) => events.push(event));
    // Started without triggers, so a tab hears nothing when the other writes. It learns of changes
    // only when it commits, syncs or runs a round.
    outbox.start();
    other = new StatusOutbox(outboxDeps(clock, store, backend, lock));
    otherEvents = [];
    other.subscribe((event) => otherEvents.push(event));
    other.start();
  }

  // The outer afterEach stops only the first tab; without this the second would keep its timers.
  afterEach(() => other.stop());

  test('START kept in one tab and DELIVERED in the other go out once each, in tap order', async () => {
    openTabs();
    backend.network = 'down';
    const started = outbox.submit('a', START);
    await clock.advance(100);
    const delivered = other.submit('a', DELIVERED);
    await clock.advance(100);
    expect(stored().map((e) => e.body.status)).toEqual([START, DELIVERED]);
    backend.network = 'up';
    outbox.flush();
    other.flush();
    await clock.advance(5 * 60_000);
    // Unlike sent(), this list leaves out the calls made while the network was down, so it shows
    // what reached the backend.
    expect(backend.received.map((r) => r.status)).toEqual([START, DELIVERED]);
    expect(await started).toMatchObject({ kind: 'kept' });
    expect(await delivered).toMatchObject({ kind: 'kept' });
    // Each tab learns how its own kept update ended.
    expect(events.map((e) => `${e.kind} ${e.entry.body.status}`)).toContain('answered DELIVERED');
    expect(otherEvents.map((e) => `${e.kind} ${e.entry.body.status}`)).toContain(
      'answered OUT_FOR_DELIVERY',
    );
    expect(stored()).toEqual([]);
  });

  test("a tab never writes over another tab's kept update", async () => {
    openTabs();
    backend.network = 'down';
    void outbox.submit('a', START);
    await clock.advance(100);
    void other.submit('b', START);
    await clock.advance(100);
    // The first tab holds only a in memory while the store holds a and b. Each commit reads and
    // merges the store before adding its entry, giving a, b, c; writing memory alone would have
    // lost b.
    void outbox.submit('c', START);
    await clock.advance(100);
    expect(stored().map((e) => e.orderId)).toEqual(['a', 'b', 'c']);
  });

  test('a START one tab still holds is not sent after the DELIVERED the other tab had answered', async () => {
    openTabs();
    backend.network = 'down';
    void outbox.submit('a', START);
    await clock.advance(100);
    // The second tab has taken the START in; then only it is online.
    other.sync();
    await clock.advance(100);
    backend.network = 'up';
    other.flush();
    await clock.advance(100);
    const delivered = other.submit('a', DELIVERED);
    await clock.advance(100);
    expect(await delivered).toMatchObject({ kind: 'answered' });
    // The START is no longer in the store, so the merge at the head of this round ends it here as
    // well, before anything is picked for sending.
    outbox.flush();
    await clock.advance(5 * 60_000);
    expect(backend.received.map((r) => r.status)).toEqual([START, DELIVERED]);
    // The same merge brought over the list of delivered orders, so this tab turns the tap away
    // although the other tab sent the DELIVERED.
    const again = outbox.submit('a', START);
    await clock.advance(100);
    expect(await again).toEqual({ kind: 'failed', error: 'superseded' });
    expect(backend.toasts).toEqual([]);
  });
});
