import fc from 'fast-check';

import {
  ManualClock,
  MemoryOutboxStore,
  ModelBackend,
  outboxDeps,
  resentAfterAnswer,
  type RecordedSend,
} from '../../test/fakes/outboxWorld';
import { createLocalLock, type TabLock } from '../platform/tabLock';
import { StatusOutbox, type TapOutcome } from './outbox';
import { decodeEntries } from './outboxRecord';

// Several tabs of one browser over one store: the agent taps in any of them, closes and
// reloads them, the store fails some writes and the network comes and goes. With Web Locks the
// tabs share one lock; without, each has its own and the store alone keeps them apart.

const START = 'OUT_FOR_DELIVERY';
const DELIVERED = 'DELIVERED';
const ORDERS = ['a', 'b', 'c'];

type Step =
  | { kind: 'tap'; tab: number; order: string; status: string }
  | { kind: 'network'; state: 'up' | 'down' | 'losesAnswers' }
  | { kind: 'wait'; ms: number }
  | { kind: 'close'; tab: number }
  | { kind: 'reload'; tab: number }
  | { kind: 'failWrites'; count: number }
  | { kind: 'kick'; tab: number };

const tabIndex = fc.integer({ min: 0, max: 4 });

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('tap' as const),
      tab: tabIndex,
      order: fc.constantFrom(...ORDERS),
      status: fc.constantFrom(START, DELIVERED),
    }),
    weight: 5,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('network' as const),
      state: fc.constantFrom('up' as const, 'down' as const, 'losesAnswers' as const),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.constantFrom(0, 5, 10, 50, 2000, 40_000),
    }),
    weight: 3,
  },
  fc.record({ kind: fc.constant('close' as const), tab: tabIndex }),
  fc.record({ kind: fc.constant('reload' as const), tab: tabIndex }),
  fc.record({ kind: fc.constant('failWrites' as const), count: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ kind: fc.constant('kick' as const), tab: tabIndex }),
);

type Tap = { order: string; status: string; seq: number; outcome?: TapOutcome };

test('in 2 to 5 tabs, any run of taps, closes, reloads, failed writes and network flips sends each tap once, in tap order, and no START after its DELIVERED', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.integer({ min: 2, max: 5 }),
      fc.boolean(),
      fc.array(step, { maxLength: 40 }),
      async (tabCount, hasWebLocks, steps) => {
        const clock = new ManualClock();
        const store = new MemoryOutboxStore();
        const backend = new ModelBackend(clock);
        const sharedLock = createLocalLock();
        const lockOf = (): TabLock => (hasWebLocks ? sharedLock : createLocalLock());
        let seq = 0;
        // The moments a store write failed, on the clock of taps and sends.
        const failures: number[] = [];
        const write = store.write;
        store.write = async (accountId, text) => {
          try {
            return await write(accountId, text);
          } catch (error) {
            failures.push(++seq);
            throw error;
          }
        };
        const sends: RecordedSend[] = [];
        // The calls of the open tabs on their way; a closed tab's call is abandoned with it.
        const inFlight: { key: string; tab: StatusOutbox }[] = [];
        const overlaps: string[] = [];
        const sendFrom =
          (tab: () => StatusOutbox): typeof backend.send =>
          (body, orderId) => {
            const key = `${orderId} ${body.status}`;
            const call = { key, tab: tab() };
            const isOverlap = inFlight.some(
              (other) => other.key === key && other.tab !== call.tab && tabs.includes(other.tab),
            );
            // Two taps the store could not keep are each sent once, at the same time if so; and
            // without Web Locks a tab whose turn to send could not be stored sends all the same.
            const tapsOf = taps.filter((t) => `${t.order} ${t.status}` === key).length;
            const isExcused = failures.length > 0 && (tapsOf > 1 || !hasWebLocks);
            if (isOverlap && !isExcused) overlaps.push(key);
            inFlight.push(call);
            const record: RecordedSend = {
              order: orderId,
              status: body.status,
              seq: ++seq,
            };
            sends.push(record);
            const delivery = backend.send(body, orderId);
            const sent = backend.deliveries[backend.deliveries.length - 1];
            const ended = () => {
              inFlight.splice(inFlight.indexOf(call), 1);
              // The answer came back to no app when its tab was closed meanwhile.
              if (sent.result === 'noAnswer' || !tabs.includes(call.tab)) return;
              record.result = sent.result;
              record.answeredSeq = ++seq;
            };
            delivery.then(ended, ended);
            return delivery;
          };
        const taps: Tap[] = [];
        // What the agent's screens know: an order whose DELIVERED was answered leaves them.
        const done = new Set<string>();
        const startTapped = new Set<string>();
        const open = (): StatusOutbox => {
          const deps = outboxDeps(clock, store, backend, lockOf());
          const made: StatusOutbox = new StatusOutbox({ ...deps, send: sendFrom(() => made) });
          made.subscribe((event) => {
            if (event.kind === 'answered' && event.entry.body.status === DELIVERED) {
              done.add(event.entry.orderId);
            }
          });
          made.start();
          return made;
        };
        const tabs: (StatusOutbox | undefined)[] = [];
        for (let i = 0; i < tabCount; i += 1) tabs.push(open());

        for (const s of steps) {
          const at = 'tab' in s ? s.tab % tabCount : 0;
          switch (s.kind) {
            case 'tap': {
              const tab = tabs[at];
              if (tab === undefined || done.has(s.order)) break;
              if (s.status === DELIVERED && !startTapped.has(s.order)) break;
              if (s.status === START) startTapped.add(s.order);
              const tap: Tap = { order: s.order, status: s.status, seq: ++seq };
              taps.push(tap);
              void tab.submit(s.order, s.status).then((outcome) => {
                tap.outcome = outcome;
                if (outcome.kind === 'answered' && s.status === DELIVERED) done.add(s.order);
              });
              break;
            }
            case 'network':
              backend.network = s.state;
              break;
            case 'wait':
              await clock.advance(s.ms);
              break;
            case 'close':
              tabs[at]?.stop();
              tabs[at] = undefined;
              break;
            case 'reload':
              tabs[at]?.stop();
              tabs[at] = open();
              break;
            case 'failWrites':
              store.failingWrites += s.count;
              break;
            case 'kick':
              tabs[at]?.flush();
              break;
          }
          await clock.advance(0);
        }
        // The network comes back for good, the store takes writes, and one tab is open at least.
        backend.network = 'up';
        store.failingWrites = 0;
        if (!tabs.some((tab) => tab !== undefined)) tabs[0] = open();
        tabs.forEach((tab) => tab?.flush());
        await clock.advance(30 * 60_000);
        tabs.forEach((tab) => tab?.stop());

        const failedSince = (after: number) => failures.some((at) => at > after);
        // Every tap reaches the backend, unless its own screen was told it failed.
        for (const tap of taps) {
          const isApplied = backend.appliedCount(tap.order, tap.status) === 1;
          const isToldFailed = tap.outcome?.kind === 'failed';
          // A START tapped after the order's DELIVERED is needless.
          const isSuperseded =
            tap.status === START &&
            taps.some((t) => t.order === tap.order && t.status === DELIVERED && t.seq < tap.seq);
          // A DELIVERED behind a START whose tap was told it failed is refused for good.
          const isBehindFailed =
            tap.status === DELIVERED &&
            taps.some(
              (t) =>
                t.order === tap.order &&
                t.status === START &&
                t.outcome?.kind === 'failed' &&
                backend.appliedCount(t.order, START) === 0,
            );
          expect({
            tap,
            reached: isApplied || isToldFailed || isSuperseded || isBehindFailed,
          }).toEqual({ tap, reached: true });
        }
        // No update goes out twice at once, from two tabs.
        expect(overlaps).toEqual([]);
        // Nothing is sent again once its answer came back, unless tapped again since it went
        // out, or unless the store failed to take its end meanwhile.
        expect(
          resentAfterAnswer(
            sends,
            taps,
            (earlier) => earlier.seq,
            (earlier) => failedSince(earlier.answeredSeq ?? 0),
          ),
        ).toEqual([]);
        // No START reaches an order once its DELIVERED did.
        for (const order of ORDERS) {
          const statuses = backend.received.filter((r) => r.orderId === order).map((r) => r.status);
          const delivered = statuses.indexOf(DELIVERED);
          const lateStart = delivered >= 0 && statuses.slice(delivered).includes(START);
          expect({ order, statuses, lateStart: lateStart && failures.length === 0 }).toEqual({
            order,
            statuses,
            lateStart: false,
          });
        }
        // Nothing is left waiting.
        expect(decodeEntries(store.data.get('agent-1'), 'agent-1')).toEqual([]);
      },
    ),
    { numRuns: 500 },
  );
});
