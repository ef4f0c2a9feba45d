/*
 * Drives the Home tab inside the rendered shell against a scripted backend, and checks what the
 * agent sees, which calls went out and which routes are left. Each test first sets
 * `backend.orders` or scripts an answer, then mounts, acts on a card or the refresh control, and
 * reads the result. The backend, `snacks` and `trackingSeen` are shared by the tests, so
 * resetWorld before and cleanWorld after each one keep the call counts and indexes such as
 * `trackingSeen[0]` meaningful.
 */
import '../../../test/render/setupHomeTab';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { mapFacility } from '../../platform/map';
import { fakeMapFacility } from '../../platform/map/map.fake';
import {
  backend,
  cleanWorld,
  order,
  renderShell,
  resetWorld,
  routeNames,
  showHome,
  trackingSeen,
} from '../../../test/render/homeShell';
import { REFUSED } from '../../../test/fakes/scriptedBackend';

let snacks: string[];
// The parentheses make this an assignment to the outer `snacks`; a bare brace would open a
// function body. Each test then reads the array that belongs to its own world.
beforeEach(() => ({ snacks } = resetWorld()));
afterEach(cleanWorld);

/**
 * An absent section gives an empty list instead of the throw of getByTestId. A missing section and
 * one without cards therefore look alike here, and tests that must tell them apart also look for
 * `active-empty`.
 */
const customersIn = (testID: string) =>
  screen.queryByTestId(testID)
    ? within(screen.getByTestId(testID))
        .queryAllByTestId('order-customer')
        .map((node) => String(node.props.children))
    : [];

// Just the two booleans place an order. A missing flag and the truthy text 'yes' put it in neither
// list, so a loose truth test in the sorting would fail the last row.
test.each([
  ['true', true, 'accepted-section'],
  ['false', false, 'active-section'],
  ['absent', undefined, undefined],
  ['"yes"', 'yes', undefined],
])('isAcceptedByDeliveryBoy %s: listed in %s', async (_name, flag, section) => {
  backend.orders = [order('o1', { isAcceptedByDeliveryBoy: flag })];
  await showHome();
  // Both sections are looked at, so an order listed twice fails as well: for `true` the result
  // must be exactly ['accepted-section'].
  const where = ['accepted-section', 'active-section'].filter((id) => customersIn(id).length > 0);
  expect(where).toEqual(section === undefined ? [] : [section]);
});

test('no orders: the hourglass state and no accepted section', async () => {
  await showHome();
  expect(screen.getByTestId('active-empty')).toBeTruthy();
  expect(screen.getByText('No active requests')).toBeTruthy();
  expect(screen.queryByText('Accepted requests')).toBeNull();
  expect(screen.queryByTestId('accepted-divider')).toBeNull();
});

test('only accepted orders: strip with heading and divider, then the empty active state', async () => {
  backend.orders = [
    order('o1', { isAcceptedByDeliveryBoy: true }),
    order('o2', { isAcceptedByDeliveryBoy: true }),
  ];
  await showHome();
  expect(screen.getByText('Accepted requests')).toBeTruthy();
  expect(screen.getByTestId('accepted-divider')).toBeTruthy();
  // The strip keeps the order in which the backend listed the requests.
  expect(customersIn('accepted-strip')).toEqual(['Asha Rao o1', 'Asha Rao o2']);
  expect(screen.getByTestId('active-empty')).toBeTruthy();
  // The accepted card joins label and number with two blanks.
  expect(within(screen.getByTestId('accepted-card-0')).getByText('Order ID :   1')).toBeTruthy();
});

test('a pull empties the active section until the answer; the strip stays', async () => {
  backend.orders = [
    order('o1', { isAcceptedByDeliveryBoy: true }),
    order('o2', { isAcceptedByDeliveryBoy: false }),
  ];
  await showHome();
  expect(customersIn('active-section')).toEqual(['Asha Rao o2']);

  backend.orders.push(order('o3', { isAcceptedByDeliveryBoy: false }));
  // Held before the pull, because the hold applies to the next call. It keeps the reload open, so
  // that the state between the request and its answer can be read.
  const release = backend.holdNext('getAssignedOrder');
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  // The active list is cleared as soon as the pull starts, while the accepted one stays until
  // there is something to replace it with.
  expect(screen.getByTestId('active-empty')).toBeTruthy();
  expect(customersIn('accepted-strip')).toEqual(['Asha Rao o1']);

  await release();
  // o3 was added after the first load, so its card can come from the reload alone.
  expect(customersIn('active-section')).toEqual(['Asha Rao o2', 'Asha Rao o3']);
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  // The pull reloads the lists only: the settings call is still the one the shell and the tab share.
  expect(backend.callsOf('getLocationformation')).toHaveLength(1);
});

test('a failed or empty reload leaves the accepted strip and an empty active section', async () => {
  backend.orders = [
    order('o1', { isAcceptedByDeliveryBoy: true }),
    order('o2', { isAcceptedByDeliveryBoy: false }),
  ];
  await showHome();
  // Both scripts run on the same mounted screen, one after the other. The strip has to survive two
  // bad reloads in a row, and `refreshing` must end after each.
  for (const script of [
    () => backend.failNext('getAssignedOrder'),
    () => backend.answerNext('getAssignedOrder', {}),
  ]) {
    script();
    // The async act lets the reload settle before the checks; a plain act would return while the
    // request was still open.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(customersIn('accepted-strip')).toEqual(['Asha Rao o1']);
    expect(screen.getByTestId('active-empty')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  }
});

test('an older list answer arriving after a newer one is dropped', async () => {
  backend.orders = [order('o1', { isAcceptedByDeliveryBoy: false })];
  await showHome();
  // The first reload stays open while the second, started later, is answered with o2.
  const releaseFirst = backend.holdNext('getAssignedOrder');
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  backend.orders = [order('o2', { isAcceptedByDeliveryBoy: false })];
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(customersIn('active-section')).toEqual(['Asha Rao o2']);
  // Neither possible content of the late answer is o2: it holds o1 if built when asked for and o9
  // if built on release. Applying it would show in either case.
  backend.orders = [order('o9', { isAcceptedByDeliveryBoy: false })];
  await releaseFirst();
  expect(customersIn('active-section')).toEqual(['Asha Rao o2']);
});

test.each([
  ['without location', () => (backend.settings = { currencySymbol: '$' })],
  ['without response_data', () => backend.answerNext('getLocationformation', {})],
  ['failing outright', () => backend.failNext('getLocationformation')],
])('settings %s: the lists show and tracking gets the default store', async (_name, script) => {
  // Scripted ahead of showHome, since mounting already sends the settings request.
  script();
  backend.orders = [order('o1', { isAcceptedByDeliveryBoy: true })];
  await showHome();
  fireEvent.press(within(screen.getByTestId('accepted-card-0')).getByText('Track'));
  await screen.findByTestId('tracking');
  // Only the location is compared, so the first row may keep its currency symbol beside the
  // default coordinates.
  expect(trackingSeen[0].settings).toMatchObject({
    location: { latitude: 12.8718, longitude: 77.6022 },
  });
});

test('TRACK opens tracking with the five values; coming back reloads nothing', async () => {
  backend.orders = [order('o1', { isAcceptedByDeliveryBoy: true })];
  await showHome();
  fireEvent.press(within(screen.getByTestId('accepted-card-0')).getByText('Track'));
  await screen.findByTestId('tracking');
  // toEqual on the whole object also fails on an extra value; the translations need only be some
  // object.
  expect(trackingSeen[0]).toEqual({
    orderId: 'o1',
    settings: backend.settings,
    address: backend.orders[0].address,
    translations: expect.any(Object),
    languageCode: 'en',
  });

  fireEvent.press(screen.getByTestId('tracking-back'));
  await screen.findByTestId('home-lists');
  expect(routeNames()).toEqual(['Tabs']);
  // The one call is the first load. Home stays mounted under the tracking route, so going back
  // does not run its first loads again.
  expect(backend.callsOf('getAssignedOrder')).toHaveLength(1);
  // The shell and the tab share one settings request.
  expect(backend.callsOf('getLocationformation')).toHaveLength(1);
});

describe('the map ahead of TRACK', () => {
  // The facility is set on a shared module object, so a fake left in place would reach the tests
  // that follow.
  afterEach(() => mapFacility.reset());

  test('once the lists are drawn the map code and the three pins are asked for, before any tap', async () => {
    const { facility, record } = fakeMapFacility();
    mapFacility.set(facility);
    backend.orders = [order('o1', { isAcceptedByDeliveryBoy: true })];
    renderShell();
    // Checked right after renderShell, before the lists are awaited: the preload must wait until
    // loading is over, or it would compete with the first requests.
    expect(record.preloads).toEqual([]);
    await screen.findByTestId('home-lists');
    await waitFor(() => expect(record.preloads).toHaveLength(1));
    expect(record.preloads[0]).toHaveLength(3);
    // Three entries could still be one pin asked for three times; the set rules that out.
    expect(new Set(record.preloads[0]).size).toBe(3);
    // Nothing is drawn from them yet: the map is not on screen.
    expect(record.loadedImages).toEqual([]);
    expect(trackingSeen).toEqual([]);
  });
});

test('ACCEPT: snack, reload, tracking; coming back reloads lists and settings', async () => {
  backend.orders = [order('o1', { isAcceptedByDeliveryBoy: false })];
  await showHome();
  fireEvent.press(within(screen.getByTestId('active-card-0')).getByText('Accept'));
  await screen.findByTestId('tracking');
  expect(backend.callsOf('orderAcceptApi')).toEqual([{ op: 'orderAcceptApi', id: 'o1' }]);
  expect(snacks).toEqual(['Order accepted']);
  expect(trackingSeen[0]).toMatchObject({ orderId: 'o1', address: backend.orders[0].address });
  // One call for the first load and one for the reload that follows the accept.
  expect(backend.callsOf('getAssignedOrder')).toHaveLength(2);

  fireEvent.press(screen.getByTestId('tracking-back'));
  await screen.findByTestId('home-lists');
  expect(backend.callsOf('getAssignedOrder')).toHaveLength(3);
  // The first shared by the shell and the tab, then the one on coming back.
  expect(backend.callsOf('getLocationformation')).toHaveLength(2);
  // The order was set up as not accepted, so its place in the strip comes from lists fetched after
  // the accept.
  expect(customersIn('accepted-strip')).toEqual(['Asha Rao o1']);
});

test('ACCEPT answered without response_data: no snack, no tracking, lists unchanged', async () => {
  backend.orders = [order('o1', { isAcceptedByDeliveryBoy: false })];
  await showHome();
  // An answer did arrive, but without `response_data` it does not count as accepted, so none of
  // the steps after a success may run.
  backend.answerNext('orderAcceptApi', { response_code: 500 });
  await act(async () =>
    fireEvent.press(within(screen.getByTestId('active-card-0')).getByText('Accept')),
  );
  expect(snacks).toEqual([]);
  expect(routeNames()).toEqual(['Tabs']);
  expect(customersIn('active-section')).toEqual(['Asha Rao o1']);
  expect(backend.callsOf('getAssignedOrder')).toHaveLength(1);
});

// The failures come through the real transport: a 400 over the wire, a network layer that fails.
test.each([
  ['the refusal text for a 400', REFUSED, ['Unexpected error :cry:']],
  ['the offline text with no network', new TypeError('Network request failed'), ['Network Error']],
  ['nothing for a failure without text', { status: 0 }, []],
])('a failed ACCEPT shows %s and changes nothing', async (_name, error, shownSnacks) => {
  backend.orders = [order('o1', { isAcceptedByDeliveryBoy: false })];
  await showHome();
  backend.failNext('orderAcceptApi', error);
  await act(async () =>
    fireEvent.press(within(screen.getByTestId('active-card-0')).getByText('Accept')),
  );
  // The first two failures end in one snack each. `{ status: 0 }` carries no text, and Home's
  // showSnackbar passes on nothing but strings.
  expect(snacks).toEqual(shownSnacks);
  expect(routeNames()).toEqual(['Tabs']);
  expect(customersIn('active-section')).toEqual(['Asha Rao o1']);
});

test('REJECT of the only request: snack, empty state, no reload', async () => {
  backend.orders = [order('o1', { isAcceptedByDeliveryBoy: false })];
  await showHome();
  await act(async () =>
    fireEvent.press(within(screen.getByTestId('active-card-0')).getByText('Reject')),
  );
  expect(backend.callsOf('orderRejectApi')).toEqual([{ op: 'orderRejectApi', id: 'o1' }]);
  expect(snacks).toEqual(['Order rejected']);
  expect(screen.getByTestId('active-empty')).toBeTruthy();
  // Still just the first load: the card leaves through the local removal that Home hands to the
  // order actions, not through a new list.
  expect(backend.callsOf('getAssignedOrder')).toHaveLength(1);
});

test('a failed REJECT shows nothing and keeps the card', async () => {
  backend.orders = [order('o1', { isAcceptedByDeliveryBoy: false })];
  await showHome();
  backend.failNext('orderRejectApi');
  await act(async () =>
    fireEvent.press(within(screen.getByTestId('active-card-0')).getByText('Reject')),
  );
  expect(snacks).toEqual([]);
  // The card goes on a successful answer, not on the tap; removing it early would lose a request
  // that is still open.
  expect(customersIn('active-section')).toEqual(['Asha Rao o1']);
});

test('while loading, the loader replaces both lists', async () => {
  // The shell's and the tab's settings calls.
  const releases = [
    backend.holdNext('getLocationformation'),
    backend.holdNext('getLocationformation'),
  ];
  renderShell();
  // An empty async act lets the effects and the unheld order answer settle. What keeps the loader
  // up afterwards is the settings alone, as Home waits for both.
  await act(async () => undefined);
  expect(screen.getByTestId('square-loader')).toBeTruthy();
  expect(screen.queryByTestId('home-lists')).toBeNull();
  for (const release of releases) await release();
  expect(await screen.findByTestId('home-lists')).toBeTruthy();
});
