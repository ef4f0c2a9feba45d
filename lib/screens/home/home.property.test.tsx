/*
 * Property tests of the home shell: generated server answers and socket offers are fed in, and the
 * screen must end in a usable state with only permitted writes to storage. Each try goes through
 * `showShell`, which rebuilds the world, loads a table of paths and their answers, renders and
 * waits for things to settle. The tests then press buttons, emit offers or release answers in a
 * chosen order, and compare the screen and stores with what the generated input allows. The
 * harness, the store and the `vault` variable are shared, so setup has to run anew for each try.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  dataOf,
  envelope,
  freshScreen,
  isDelivered,
  listOf,
  ok,
  runs,
  settleScheduled,
  shape,
  wireAnswer,
  writesSince,
} from '../../../test/arbitraries';
import { decoded, type WireAnswer } from '../../../test/fakes/wire';
import { PropertyHarness } from '../../../test/propertyHarness';
import { tokenVault } from '../../platform/storage';
import { type MemoryStore } from '../../platform/storage.fake';
import { setDebugLog } from '../../platform/logger.fake';
import {
  cleanWorld,
  FakeSocketService,
  OFFER_EVENT,
  renderShell,
  resetWorld,
  store,
} from '../../../test/render/homeShell';

// The real delivery client runs under these tests; only the wire beneath it is fake.
jest.mock('../../services/socket', () => ({
  SocketService: jest.requireActual('../../../test/fakes/socketService').FakeSocketService,
}));
// Jest's Babel transform hoists these calls above the imports, so the shell loads with the other
// two tabs already blank.
jest.mock('../profile/profile', () => ({ ProfilePage: () => null }));
jest.mock('../orders/history', () => ({ History: () => null }));

const API_URL = 'http://backend.test';
const SETTINGS = '/settings/details';
const LIST = '/orders/delivery-boy/assigned/list';
const ACCEPT = '/orders/delivery-boy/accept/';
const REJECT = '/orders/delivery-boy/reject/';

const text = fc.string({ maxLength: 12 });
const settingsData = shape({
  currencySymbol: fc.constantFrom('$', '€', '₹', ''),
  location: shape({ latitude: fc.double(), longitude: fc.double() }),
});
/**
 * `orderID` and `orderId` are separate keys here, and an offer can be answered only through
 * `orderId`. Both may be text or a number, so the generated ids include the empty string and zero.
 */
const orderData = shape({
  _id: fc.oneof(text, fc.nat()),
  orderID: fc.oneof(fc.nat(), text),
  isAcceptedByDeliveryBoy: fc.boolean(),
  user: shape({ firstName: text, lastName: text, mobileNumber: fc.oneof(text, fc.nat()) }),
  address: shape({
    flatNo: text,
    apartmentName: text,
    address: text,
    addressType: fc.constantFrom('HOME', 'WORK'),
    location: shape({ latitude: fc.double(), longitude: fc.double() }),
  }),
  deliveryDate: text,
  deliveryTime: text,
  locationName: text,
  orderId: fc.oneof(text, fc.nat()),
});
const settingsAnswer = wireAnswer(envelope(settingsData));
const listAnswer = wireAnswer(envelope(listOf(orderData)));
const messageAnswer = wireAnswer(envelope(fc.constantFrom('Order accepted', 'Done', '')));

const goodSettings = ok({ response_data: { currencySymbol: '€' } });
const activeOrder = (id: string) => ({
  _id: id,
  orderID: 7,
  isAcceptedByDeliveryBoy: false,
  user: { firstName: 'Asha', lastName: 'Rao' },
});

const net = new PropertyHarness({ API_URL });
let vault: MemoryStore;

beforeAll(() => net.start());
afterAll(() => net.stop());

// One try: a fresh world, the shell shown over the wire, and whatever the try does after.
async function showShell(table: [string, WireAnswer[]][], scheduler?: fc.Scheduler) {
  // The previous try's screen goes first, then its world, and only then is the new one set up;
  // fast-check repeats the body many times within one test, where `afterEach` does not run in
  // between.
  await freshScreen();
  cleanWorld();
  resetWorld();
  // The log runs as in a development build, over every body, but writes nowhere.
  setDebugLog({ enabled: true, sink: () => {} });
  vault = tokenVault.get() as MemoryStore;
  // A marker no generated answer is meant to supply: if it is still there at the end, nothing has
  // been written over it.
  await store.setItem('currency', 'old');
  // The answers and the scheduler must be in place before rendering, since the shell asks for its
  // data as it is shown.
  net.begin(table);
  net.wire.scheduler = scheduler;
  renderShell();
  await net.settle();
}

/**
 * A function, not a value, because `vault` is assigned again in each try.
 */
const expectSound = () => net.expectSound(store, vault);

afterEach(async () => {
  // Cleared here as well, so a property that failed midway does not leave its scheduler on the
  // shared wire.
  net.wire.scheduler = undefined;
  await freshScreen();
  cleanWorld();
});

test('any settings and list answers: the lists show, and only a served text becomes the currency', async () => {
  await fc.assert(
    fc.asyncProperty(
      settingsAnswer,
      settingsAnswer,
      listAnswer,
      async (shellSettings, tabSettings, list) => {
        await showShell([
          [SETTINGS, [shellSettings, tabSettings]],
          [LIST, [list]],
        ]);
        expectSound();
        expect(screen.getByTestId('home-lists')).toBeTruthy();
        // Lists the symbols the answers could lead to. An answer that does not decode to a value
        // adds nothing; a decoded one adds its symbol if that is a string, else '$'. So '€'
        // followed by an answer with null data gives ['€', '$'].
        const served = [shellSettings, tabSettings].flatMap((answer) => {
          const result = decoded(answer);
          if (result.kind !== 'value') return [];
          const data = (result.value as { response_data?: unknown } | null)?.response_data;
          const symbol = (data as { currencySymbol?: unknown } | null)?.currencySymbol;
          return [typeof symbol === 'string' ? symbol : '$'];
        });
        const currency = store.data.get('currency');
        // Neither answer delivered: nothing is written over the old symbol.
        if (served.length === 0) expect(currency).toBe('old');
        else expect(['old', ...served]).toContain(currency);
      },
    ),
    runs(),
  );
}, 60_000);

test('any accept or reject answer of a listed request: no spinner stays, nothing is stored', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom('Accept', 'Reject'),
      messageAnswer,
      listAnswer,
      async (choice, answer, reload) => {
        await showShell([
          [SETTINGS, [goodSettings]],
          [LIST, [ok({ response_data: [activeOrder('o1')] }), reload]],
          [ACCEPT, [answer]],
          [REJECT, [answer]],
        ]);
        // Marks are taken after the shell has settled, so writes made while it started are not
        // counted against the press.
        const mark = store.writes.length;
        const vaultMark = vault.writes.length;
        fireEvent.press(within(screen.getByTestId('active-card-0')).getByText(choice));
        await net.settle();
        expectSound();
        // Accepting reloads settings on the way back only; neither choice writes a setting.
        expect(writesSince(store, mark)).toEqual([]);
        expect(writesSince(vault, vaultMark)).toEqual([]);
        // Either view may follow, depending on the choice and its answer; the test only demands
        // that one of them is there.
        expect(screen.queryByTestId('home-lists') ?? screen.queryByTestId('tracking')).toBeTruthy();
      },
    ),
    runs(),
  );
}, 60_000);

test('answers in any order, with the tab left and shown again meanwhile: the lists show in the end', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      fc.array(settingsAnswer, { minLength: 3, maxLength: 3 }),
      fc.array(listAnswer, { minLength: 2, maxLength: 2 }),
      fc.nat(4),
      async (scheduler, settings, lists, switchAfter) => {
        await showShell(
          [
            [SETTINGS, settings],
            [LIST, lists],
          ],
          scheduler,
        );
        // Some answers arrive, then the agent goes to another tab and back.
        for (let i = 0; i < switchAfter && scheduler.count() > 0; i += 1) {
          await act(async () => {
            await scheduler.waitOne();
          });
        }
        // No waiting between the two presses, so requests from before the switch can still be
        // answered after the return.
        fireEvent.press(screen.getByTestId('tab-history'));
        fireEvent.press(screen.getByTestId('tab-home'));
        // The remaining answers are released while the scheduler is still attached; detaching it
        // comes after.
        await settleScheduled(net.wire, scheduler);
        net.wire.scheduler = undefined;
        expectSound();
        expect(screen.getByTestId('home-lists')).toBeTruthy();
        const delivered = settings.filter(isDelivered);
        // Looser than the first property: with the order left open, only the case without a
        // delivered settings answer has a certain result.
        if (delivered.length === 0) expect(store.data.get('currency')).toBe('old');
      },
    ),
    runs(40),
  );
}, 60_000);

/**
 * The test's own rule for which payloads deserve a card. An own `orderId` must be a non-empty
 * string, a finite number or a boolean: 0 and false pass, while '', NaN, null and an object do
 * not. A payload with only `orderID` fails, and so does an array.
 */
function isAnswerable(payload: unknown): boolean {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return false;
  const id = Object.hasOwn(payload, 'orderId') ? (payload as { orderId: unknown }).orderId : null;
  return (typeof id === 'string' && id !== '') || Number.isFinite(id) || typeof id === 'boolean';
}

/**
 * Three in four payloads are order-shaped, so cards appear often; the rest are envelopes, which
 * exercise the refusal.
 */
const offerPayload = fc.oneof(
  { weight: 3, arbitrary: orderData },
  { weight: 1, arbitrary: envelope() },
);

test('any offer payloads, then any answer to the card: the card never stays busy', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(offerPayload, { minLength: 1, maxLength: 3 }),
      fc.constantFrom('offer-accept', 'offer-reject'),
      messageAnswer,
      async (payloads, button, answer) => {
        await showShell([
          [SETTINGS, [goodSettings]],
          [LIST, [ok({ response_data: [] })]],
          [ACCEPT, [answer]],
          [REJECT, [answer]],
        ]);
        // All offers arrive before the first wait, so later ones meet a card that may already be
        // showing.
        for (const payload of payloads) FakeSocketService.emit(OFFER_EVENT, payload);
        await net.settle();
        expectSound();
        // A card only for an offer that can be answered: one with an order id.
        expect(screen.queryByTestId('offer-card') !== null).toBe(payloads.some(isAnswerable));
        const card = screen.queryByTestId(button);
        // Without an answerable offer there is no button to press, and the try ends with the check
        // that the shell is still there.
        if (card !== null) {
          await act(async () => fireEvent.press(card));
          await net.settle();
          expectSound();
          // The card answers the last offer it took; an id that is a whole "." or ".." would
          // move the path, so that call fails before it is sent.
          const { orderId } = payloads.filter(isAnswerable).at(-1) as { orderId: unknown };
          const isSent = orderId !== '.' && orderId !== '..';
          expect(net.wire.requestsTo(button === 'offer-accept' ? ACCEPT : REJECT)).toHaveLength(
            isSent ? 1 : 0,
          );
          // For a call that was never sent there is no message, so the card is expected to stay.
          const message = isSent ? dataOf(answer) : undefined;
          // Only a message text takes the card away.
          expect(screen.queryByTestId('offer-card') === null).toBe(typeof message === 'string');
        }
        expect(screen.getByTestId('home')).toBeTruthy();
      },
    ),
    runs(),
  );
}, 60_000);

test.each([
  ['no orderId', { orderID: 1042, user: { firstName: 'Meera' } }],
  ['an empty orderId', { orderId: '', orderID: 1042 }],
  ['an orderId that is an object', { orderId: { id: 'o42' }, orderID: 1042 }],
])('an offer with %s shows no card, and leaves a shown one as it was', async (_case, payload) => {
  await showShell([
    [SETTINGS, [goodSettings]],
    [LIST, [ok({ response_data: [] })]],
  ]);
  // First sent with no card showing, where it must not create one.
  FakeSocketService.emit(OFFER_EVENT, payload);
  expect(screen.queryByTestId('offer-card')).toBeNull();
  FakeSocketService.emit(OFFER_EVENT, { orderId: 'o41', orderID: 1041 });
  // Sent again over a valid card. Two of the payloads carry `orderID` 1042 and the third does too
  // under an object id or none, so a title still holding 1041 proves the card was not replaced.
  FakeSocketService.emit(OFFER_EVENT, payload);
  expect(screen.getByTestId('offer-title').props.children).toContain('1041');
});
