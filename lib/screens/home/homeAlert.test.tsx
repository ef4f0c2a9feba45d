/*
 * Checks which sounds go with an order offer on the home tab, and when none do. Before a test
 * draws the tab, the alert player and the app lifecycle are swapped for fakes; the test then emits
 * an offer on the fake socket and reads `plays`, the ordered record of buzzes and chimes. The card
 * and the alert are checked apart, since an offer can show its card in silence.
 */
import '../../../test/render/setupHomeTab';

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { offerAlert } from '../../platform/chimeAndBuzz';
import { createRecordingAlert, type RecordingAlert } from '../../platform/chimeAndBuzz.fake';
import { appLifecycle } from '../../platform/lifecycle';
import { createScriptedLifecycle, type ScriptedLifecycle } from '../../platform/lifecycle.fake';
import {
  backend,
  cleanWorld,
  FakeSocketService,
  OFFER_EVENT,
  order,
  resetWorld,
  routeNames,
  showHome,
  store,
} from '../../../test/render/homeShell';

let alert: RecordingAlert;
let lifecycle: ScriptedLifecycle;

beforeEach(() => {
  resetWorld();
  alert = createRecordingAlert();
  offerAlert.set(alert);
  lifecycle = createScriptedLifecycle('active');
  appLifecycle.set(lifecycle);
});

afterEach(() => {
  jest.restoreAllMocks();
  cleanWorld();
  offerAlert.reset();
  appLifecycle.reset();
});

/**
 * The number is the id without its letter: 'o1' gives orderID 1. An id with a non-numeric tail
 * would give NaN.
 */
const offer = (orderId: string) => ({ orderId, orderID: Number(orderId.slice(1)), user: {} });

// The offer arrives, and the sound setting is read and acted on.
async function emitOffer(payload: unknown) {
  FakeSocketService.emit(OFFER_EVENT, payload);
  // The alert follows an asynchronous read of the setting, so without this empty act `plays` would
  // be read too early.
  await act(async () => undefined);
}

test('each offer chimes and buzzes once; redraws of the same offer play nothing more', async () => {
  await showHome();
  await emitOffer(offer('o1'));
  expect(alert.plays).toEqual(['vibrate', 'chime']);

  // Redraws: a failed reject shows and hides its loader, a reconnect reloads beneath the card.
  backend.failNext('orderRejectApi');
  await act(async () => fireEvent.press(screen.getByTestId('offer-reject')));
  // The lowest draw: the catch-up reload comes on the next turn rather than within 3 s.
  jest.spyOn(Math, 'random').mockReturnValue(0);
  // The two connects add one load to the one made at mount, hence the 2 calls expected below.
  FakeSocketService.emit('connect');
  FakeSocketService.emit('connect');
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(backend.callsOf('getAssignedOrder')).toHaveLength(2);
  expect(screen.getByTestId('offer-card')).toBeTruthy();
  expect(alert.plays).toEqual(['vibrate', 'chime']);

  await emitOffer(offer('o2'));
  expect(alert.plays).toEqual(['vibrate', 'chime', 'vibrate', 'chime']);
});

test('an event that is no offer plays nothing', async () => {
  await showHome();
  await emitOffer('garbage');
  await emitOffer(null);
  expect(alert.plays).toEqual([]);
});

test.each([
  ['in the background', 'background'],
  ['inactive (a call, the control centre)', 'inactive'],
] as const)('an offer arriving %s shows its card without a sound', async (_name, state) => {
  await showHome();
  // Moved after the tab is drawn, so the state under test is the one at the offer's arrival.
  lifecycle.move(state);
  await emitOffer(offer('o1'));
  expect(screen.getByTestId('offer-card')).toBeTruthy();
  expect(alert.plays).toEqual([]);
});

test('with the sound turned off an offer only buzzes', async () => {
  await store.setItem('offerSound', 'off');
  await showHome();
  await emitOffer(offer('o1'));
  expect(alert.plays).toEqual(['vibrate']);
});

test('a player that fails to chime and to buzz leaves the card working', async () => {
  // `plays` records the attempts, so both names are expected below although both fail.
  alert.chimeFails = true;
  alert.vibrateThrows = true;
  backend.orders = [order('o1', { isAcceptedByDeliveryBoy: false })];
  await showHome();
  await emitOffer({ ...offer('o1'), orderID: 1 });
  expect(alert.plays).toEqual(['vibrate', 'chime']);
  expect(within(screen.getByTestId('offer-card')).getByTestId('offer-accept')).toBeTruthy();

  await act(async () => fireEvent.press(screen.getByTestId('offer-accept')));
  expect(routeNames()).toEqual(['Tabs']);
  // The fresh tab shows a loader until its own loads end, so the list has to be awaited.
  await screen.findByTestId('home-lists');
  expect(screen.queryByTestId('offer-layer')).toBeNull();
  expect(within(screen.getByTestId('accepted-strip')).getByText('Asha Rao o1')).toBeTruthy();
});
