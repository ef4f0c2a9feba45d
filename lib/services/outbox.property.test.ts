import fc from 'fast-check';

import {
  ManualClock,
  MemoryOutboxStore,
  ModelBackend,
  outboxDeps,
} from '../../test/fakes/outboxWorld';
import { createLocalLock } from '../platform/tabLock';
import { StatusOutbox, type TapOutcome } from './outbox';
import { decodeEntries } from './outboxRecord';

const START = 'OUT_FOR_DELIVERY';
const DELIVERED = 'DELIVERED';
// Order "c" is refused by the backend whatever is sent for it.
const ORDERS = ['a', 'b', 'c'];

type Step =
  | { kind: 'tap'; order: string; status: string }
  | { kind: 'network'; state: 'up' | 'down' | 'losesAnswers' }
  | { kind: 'wait'; ms: number }
  | { kind: 'restart' }
  | { kind: 'expire' }
  | { kind: 'signIn' }
  | { kind: 'kick' }
  | { kind: 'switchTab' };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    arbitrary: fc.record({
      kind: fc.constant('tap' as const),
      order: fc.constantFrom(...ORDERS),
      status: fc.constantFrom(START, DELIVERED),
    }),
    weight: 4,
  },
  fc.record({
    kind: fc.constant('network' as const),
    state: fc.constantFrom('up' as const, 'down' as const, 'losesAnswers' as const),
  }),
  {
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.constantFrom(1, 5, 10, 50, 2000, 40_000),
    }),
    weight: 3,
  },
  fc.constant({ kind: 'restart' as const }),
  fc.constant({ kind: 'expire' as const }),
  fc.constant({ kind: 'signIn' as const }),
  fc.constant({ kind: 'kick' as const }),
  fc.constant({ kind: 'switchTab' as const }),
);

type Tap = { order: string; status: string; seq: number; outcome?: TapOutcome };

// With two tabs, both share the store and the lock, and the agent taps in either.
test.each([
  ['one tab', 1],
  ['two tabs', 2],
])(
  'in %s, any run of taps, drops, restores, restarts and answers applies each update once or shows it refused',
  async (_name, tabs) => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
        const lock = createLocalLock();
        const clock = new ManualClock();
        const store = new MemoryOutboxStore();
        const backend = new ModelBackend(clock);
        backend.refusing.add('c');
        // One clock of events: taps, sends and answers, to tell what came before what.
        let seq = 0;
        type Send = { order: string; status: string; seq: number; answeredSeq?: number };
        const sends: (Send & { result?: string })[] = [];
        const send = backend.send;
        backend.send = (body, orderId) => {
          const record: (typeof sends)[number] = {
            order: orderId,
            status: body.status,
            seq: ++seq,
          };
          sends.push(record);
          const delivery = send(body, orderId);
          const sent = backend.deliveries[backend.deliveries.length - 1];
          // The app has the answer only when it came back to the app that sent it.
          const answered = () => {
            if (sent.result === 'noAnswer') return;
            record.result = sent.result;
            record.answeredSeq = ++seq;
          };
          delivery.then(answered, answered);
          return delivery;
        };
        const taps: Tap[] = [];
        // What the agent's screens know: an order whose DELIVERED was answered leaves the list.
        const done = new Set<string>();
        const startTapped = new Set<string>();
        const startApp = () => {
          const made = new StatusOutbox(outboxDeps(clock, store, backend, lock));
          made.subscribe((event) => {
            if (event.kind === 'answered' && event.entry.body.status === DELIVERED) {
              done.add(event.entry.orderId);
            }
          });
          made.start();
          return made;
        };
        const startTabs = () => Array.from({ length: tabs }, startApp);
        let outboxes = startTabs();
        let active = 0;

        for (const s of steps) {
          switch (s.kind) {
            case 'tap': {
              // Taps need a signed-in screen; ORDER_DELIVERED shows only once START was tapped.
              if (backend.signedIn === undefined || done.has(s.order)) break;
              if (s.status === DELIVERED && !startTapped.has(s.order)) break;
              if (s.status === START) startTapped.add(s.order);
              const tap: Tap = { order: s.order, status: s.status, seq: ++seq };
              taps.push(tap);
              void outboxes[active].submit(s.order, s.status).then((outcome) => {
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
            case 'restart':
              outboxes.forEach((outbox) => outbox.stop());
              backend.generation += 1;
              outboxes = startTabs();
              break;
            case 'expire':
              backend.expiresNext = true;
              break;
            case 'signIn':
              backend.signedIn = 'agent-1';
              outboxes[active].flush();
              break;
            case 'kick':
              outboxes[active].flush();
              break;
            case 'switchTab':
              active = (active + 1) % tabs;
              break;
          }
          await clock.advance(0);
        }
        // The network comes back for good and the agent is signed in.
        backend.network = 'up';
        backend.expiresNext = false;
        backend.signedIn = 'agent-1';
        outboxes.forEach((outbox) => outbox.flush());
        await clock.advance(30 * 60_000);
        outboxes.forEach((outbox) => outbox.stop());

        // A refusal (its toast) or a sign-out that came back to the app after the tap.
        const isAnsweredNo = (order: string, status: string, after: number) =>
          sends.some(
            (d) =>
              d.order === order &&
              d.status === status &&
              (d.result === 'refused' || d.result === 'signedOut') &&
              (d.answeredSeq ?? 0) > after,
          );
        for (const tap of taps) {
          const isApplied = backend.appliedCount(tap.order, tap.status) === 1;
          const isRefusedOrSignedOut = isAnsweredNo(tap.order, tap.status, tap.seq);
          const isSuperseded =
            tap.status === START &&
            taps.some((t) => t.order === tap.order && t.status === DELIVERED && t.seq < tap.seq);
          expect({ tap, ended: isApplied || isRefusedOrSignedOut || isSuperseded }).toEqual({
            tap,
            ended: true,
          });
        }
        // Nothing is sent again once its answer has come back, unless the agent tapped it again.
        for (const later of sends) {
          for (const earlier of sends) {
            if (earlier.order !== later.order || earlier.status !== later.status) continue;
            if (earlier.result !== 'answered' && earlier.result !== 'refused') continue;
            if (earlier.answeredSeq === undefined || earlier.answeredSeq > later.seq) continue;
            const isTappedAgain = taps.some(
              (t) =>
                t.order === later.order &&
                t.status === later.status &&
                t.seq > (earlier.answeredSeq as number) &&
                t.seq < later.seq,
            );
            expect({ earlier, later, isTappedAgain }).toEqual({
              earlier,
              later,
              isTappedAgain: true,
            });
          }
        }
        // A START never reaches an order that is already delivered: DELIVERED supersedes it.
        expect(backend.toasts.filter((t) => t.includes('already delivered'))).toEqual([]);
        // Nothing is left waiting.
        expect(decodeEntries(store.data.get('agent-1'), 'agent-1')).toEqual([]);
      }),
      { numRuns: 2000 },
    );
  },
);
