/*
 * Checks that the home tab makes up for orders assigned while it could not listen. A test draws
 * the tab with order o1, takes the app or the connection away, adds o2 at the backend without
 * emitting an offer, then brings things back and expects both names in the active section. The
 * lifecycle is scripted, and fake timers are in place just for the stretch where a delay has to
 * pass.
 */
import '../../../test/render/setupHomeTab';

import { act, screen, within } from '@testing-library/react-native';

import { offerAlert } from '../../platform/chimeAndBuzz';
import { createRecordingAlert } from '../../platform/chimeAndBuzz.fake';
import { appLifecycle } from '../../platform/lifecycle';
import { createScriptedLifecycle, type ScriptedLifecycle } from '../../platform/lifecycle.fake';
import { BACKGROUND_CLOSE_MS } from '../../services/foregroundSocket';
import { CATCH_UP_SPREAD_MS } from '../../services/retryPolicy';
import {
  backend,
  cleanWorld,
  FakeSocketService,
  OFFER_EVENT,
  order,
  renderShell,
  resetWorld,
} from '../../../test/render/homeShell';

let lifecycle: ScriptedLifecycle;

beforeEach(() => {
  resetWorld();
  offerAlert.set(createRecordingAlert());
  lifecycle = createScriptedLifecycle('active');
  appLifecycle.set(lifecycle);
});

afterEach(() => {
  // Back to real timers first, so a test that stopped midway leaves no fake clock to the clean-up
  // or the next test.
  jest.useRealTimers();
  cleanWorld();
  offerAlert.reset();
  appLifecycle.reset();
});

const activeNames = () =>
  within(screen.getByTestId('active-section'))
    .getAllByText(/^Asha Rao/)
    .map((n) => n.props.children);

async function showHome() {
  backend.orders = [order('o1', { isAcceptedByDeliveryBoy: false })];
  renderShell();
  await screen.findByTestId('active-section');
  // The connection is up.
  FakeSocketService.emit('connect');
}

// An offer the tab never heard of: the backend assigned it while the app could not listen.
const missOffer = () => backend.orders.push(order('o2', { isAcceptedByDeliveryBoy: false }));

test('back from the background, the lists reload and show an order missed meanwhile', async () => {
  await showHome();
  lifecycle.move('background');
  missOffer();
  // The return comes at once, well short of BACKGROUND_CLOSE_MS, so this reload does not depend on
  // the connection having been closed.
  await act(async () => lifecycle.move('active'));
  expect(backend.callsOf('getAssignedOrder')).toHaveLength(2);
  // The lists stayed up while reloading: no loader, no empty state in between.
  expect(screen.queryByTestId('square-loader')).toBeNull();
  expect(activeNames()).toEqual(['Asha Rao o1', 'Asha Rao o2']);
});

test('a reconnect after a drop reloads the lists without a touch', async () => {
  await showHome();
  jest.useFakeTimers();
  FakeSocketService.emit('disconnect', 'transport close');
  missOffer();
  // Fake timers are already in, so the delayed reload is scheduled on the clock that is advanced
  // below.
  FakeSocketService.emit('connect');
  // A short random while later, so a fleet reconnecting together does not reload together.
  await act(async () => jest.advanceTimersByTime(CATCH_UP_SPREAD_MS));
  jest.useRealTimers();
  // The timer has only started the request; this lets its answer reach the lists.
  await act(async () => undefined);
  expect(activeNames()).toEqual(['Asha Rao o1', 'Asha Rao o2']);
});

test('15 seconds in the background close the one connection; the return opens it, reloads, listens', async () => {
  await showHome();
  // Kept now, because once closed it is no longer in open().
  const [first] = FakeSocketService.open();
  jest.useFakeTimers();
  lifecycle.move('background');
  act(() => jest.advanceTimersByTime(BACKGROUND_CLOSE_MS));
  expect(first.isClosed).toBe(true);
  expect(FakeSocketService.open()).toEqual([]);
  jest.useRealTimers();

  missOffer();
  await act(async () => lifecycle.move('active'));
  expect(FakeSocketService.open()).toHaveLength(1);
  expect(activeNames()).toEqual(['Asha Rao o1', 'Asha Rao o2']);
  FakeSocketService.emit(OFFER_EVENT, { orderId: 'o3', orderID: 3 });
  expect(screen.getByTestId('offer-card')).toBeTruthy();
});
