/*
 * Sends offer events through a fake socket to a mounted Home tab and checks the card that covers
 * it, from its texts to what ACCEPT and REJECT do. An event's payload becomes the pending offer, a
 * tap sends its `orderId` to the backend, and the answer decides whether the card stays, goes, or
 * the whole shell is replaced. Tests emit only after showHome, when Home is there to listen. Held
 * answers open the gap between tap and reply for the cases about timing.
 */
import '../../../test/render/setupHomeTab';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { navigationRef } from '../../navigation';
import { OFFER_CARD_FACES } from '../../styles/webFonts';
import {
  backend,
  cleanWorld,
  FakeSocketService,
  OFFER_EVENT,
  order,
  resetWorld,
  routeNames,
  showHome,
} from '../../../test/render/homeShell';

let snacks: string[];
beforeEach(() => ({ snacks } = resetWorld()));
afterEach(cleanWorld);

/**
 * `orderId` is what accept and reject send; `orderID` is the number shown. The overrides are
 * spread last and replace whole fields, so `user: undefined` removes the customer rather than
 * merging names.
 */
const offer = (fields: Record<string, unknown> = {}) => ({
  orderId: 'o42',
  orderID: 1042,
  user: { firstName: 'Meera', lastName: 'Iyer' },
  address: {
    flatNo: '4B',
    apartmentName: 'Lake View',
    address: 'Outer Ring Road',
    addressType: 'WORK',
  },
  deliveryDate: '2026-12-21',
  deliveryTime: '14:00 - 16:00',
  locationName: 'Koramangala store',
  ...fields,
});

/**
 * A child that is not a string comes back as the node itself, so comparing it with a text fails
 * instead of passing by accident.
 */
const valueOf = (testID: string) => {
  const node = within(screen.getByTestId('offer-card')).getByTestId(`${testID}-value`);
  return typeof node.props.children === 'string' ? node.props.children : node;
};

test('an offer covers the tab with its customer, time, number, store and address', async () => {
  await showHome();
  FakeSocketService.emit(OFFER_EVENT, offer());
  expect(screen.getByTestId('offer-layer')).toBeTruthy();
  // Two blanks before the number: the label 'Order ID : ' ends in one, and the title adds another
  // when joining.
  expect(screen.getByTestId('offer-title').props.children).toBe('Order ID :  #1042');
  expect(valueOf('offer-customer')).toBe('Meera Iyer');
  expect(valueOf('offer-date')).toBe('2026-12-21, 14:00 - 16:00');
  expect(valueOf('offer-order-id')).toBe('#1042');
  expect(valueOf('offer-location')).toBe('Koramangala store');
  expect(within(screen.getByTestId('offer-address-type')).getByText('WORK')).toBeTruthy();
  // Flat, apartment and street are joined in that order; the address type is left to the badge.
  expect(screen.getByTestId('offer-address-line').props.children).toBe(
    '4B, Lake View, Outer Ring Road',
  );
  expect(within(screen.getByTestId('offer-card')).getByText('Address : ')).toBeTruthy();
});

test('two offers in a row: the card shows the second', async () => {
  await showHome();
  FakeSocketService.emit(OFFER_EVENT, offer());
  FakeSocketService.emit(OFFER_EVENT, offer({ orderId: 'o43', orderID: 1043 }));
  // A later offer replaces the pending one, so cards never pile up.
  expect(screen.getAllByTestId('offer-card')).toHaveLength(1);
  expect(valueOf('offer-order-id')).toBe('#1043');
});

// Each inner list is spread into emit, so [] sends no argument and [[offer()]] sends one array.
// The array holds a valid offer and has typeof 'object', so a check on typeof alone would let it
// through.
test.each([
  ['no payload', []],
  ['null', [null]],
  ['a text', ['new order']],
  ['an array', [[offer()]]],
])('an event with %s shows no card', async (_name, args) => {
  await showHome();
  FakeSocketService.emit(OFFER_EVENT, ...args);
  expect(screen.queryByTestId('offer-layer')).toBeNull();
});

test('an event with a payload that is not an object leaves a shown card as it was', async () => {
  await showHome();
  FakeSocketService.emit(OFFER_EVENT, offer());
  FakeSocketService.emit(OFFER_EVENT, 'garbage');
  // A bad payload is ignored, not treated as the end of the current offer.
  expect(valueOf('offer-order-id')).toBe('#1042');
});

test('an offer without user or address: a single blank, the bare label and an empty box', async () => {
  await showHome();
  FakeSocketService.emit(OFFER_EVENT, offer({ user: undefined, address: undefined }));
  // The blank that joins first and last name remains when both are missing.
  expect(valueOf('offer-customer')).toBe(' ');
  expect(screen.queryByTestId('offer-address-type')).toBeNull();
  expect(screen.getByTestId('offer-address-line').props.children).toBe('');
});

test('ACCEPT tapped twice quickly sends two accept calls, showing the loader meanwhile', async () => {
  await showHome();
  FakeSocketService.emit(OFFER_EVENT, offer());
  // Two holds, one per tap. With either call answered at once, the loader could be gone before it
  // is looked for.
  const release = [backend.holdNext('orderAcceptApi'), backend.holdNext('orderAcceptApi')];
  fireEvent.press(screen.getByTestId('offer-accept'));
  fireEvent.press(screen.getByTestId('offer-accept'));
  // The calls are waited for, since the taps are not wrapped in an awaited act.
  await waitFor(() =>
    expect(backend.callsOf('orderAcceptApi')).toEqual([
      { op: 'orderAcceptApi', id: 'o42' },
      { op: 'orderAcceptApi', id: 'o42' },
    ]),
  );
  expect(within(screen.getByTestId('offer-accept')).getByTestId('square-loader')).toBeTruthy();
  // Both answers are let through so that no open request outlives the test.
  for (const r of release) await r();
});

test('a successful accept: snack, then a fresh shell on its home tab, the old socket closed', async () => {
  // The same id as the offer, so that the fresh shell has this order to list once it is accepted.
  backend.orders = [order('o42', { isAcceptedByDeliveryBoy: false })];
  await showHome();
  // The route is named 'Tabs' before and after, so only a different key proves that a new shell
  // took the old one's place.
  const shellKey = navigationRef.getRootState()?.routes[0].key;
  // Copied before the accept, to ask these very sockets later whether they were closed.
  const firstSockets = [...FakeSocketService.open()];
  FakeSocketService.emit(OFFER_EVENT, offer());
  await act(async () => fireEvent.press(screen.getByTestId('offer-accept')));

  expect(snacks).toEqual(['Order accepted']);
  expect(routeNames()).toEqual(['Tabs']);
  expect(navigationRef.getRootState()?.routes[0].key).not.toBe(shellKey);
  await screen.findByTestId('home-lists');
  expect(screen.queryByTestId('offer-layer')).toBeNull();
  // The accepted offer is listed among the accepted orders.
  expect(within(screen.getByTestId('accepted-strip')).getByText('Asha Rao o42')).toBeTruthy();
  expect(firstSockets.every((s) => s.isClosed)).toBe(true);
  // One connection left, shared by the new shell and its home tab.
  expect(FakeSocketService.open()).toHaveLength(1);
});

// `response_data: 7` is an answer without a text, and it has to end like a failure: the card stays
// and can be answered again.
test.each([
  ['fails', () => backend.failNext('orderAcceptApi')],
  ['answers without a text', () => backend.answerNext('orderAcceptApi', { response_data: 7 })],
])('an accept that %s leaves the card, shows nothing, ends the loader', async (_n, script) => {
  await showHome();
  FakeSocketService.emit(OFFER_EVENT, offer());
  script();
  await act(async () => fireEvent.press(screen.getByTestId('offer-accept')));
  expect(snacks).toEqual([]);
  expect(screen.getByTestId('offer-card')).toBeTruthy();
  expect(within(screen.getByTestId('offer-accept')).queryByTestId('square-loader')).toBeNull();
  expect(routeNames()).toEqual(['Tabs']);
});

test('a successful reject: snack, the card goes, nothing reloads', async () => {
  await showHome();
  FakeSocketService.emit(OFFER_EVENT, offer());
  await act(async () => fireEvent.press(screen.getByTestId('offer-reject')));
  expect(backend.callsOf('orderRejectApi')).toEqual([{ op: 'orderRejectApi', id: 'o42' }]);
  expect(snacks).toEqual(['Order rejected']);
  expect(screen.queryByTestId('offer-layer')).toBeNull();
  // Rejecting an offer touches neither list, so the first load stays the only call.
  expect(backend.callsOf('getAssignedOrder')).toHaveLength(1);
});

test('after a rejected offer the next one shows only its own details and is answered for itself', async () => {
  await showHome();
  FakeSocketService.emit(OFFER_EVENT, offer());
  await act(async () => fireEvent.press(screen.getByTestId('offer-reject')));
  expect(screen.queryByTestId('offer-layer')).toBeNull();

  // Written out without the helper, whose defaults would fill in the store, date and address.
  // Anything of the first offer still on the card would show up in the empty fields below.
  FakeSocketService.emit(OFFER_EVENT, {
    orderId: 'o43',
    orderID: 1043,
    user: { firstName: 'Ravi', lastName: 'Das' },
  });
  expect(screen.getByTestId('offer-title').props.children).toBe('Order ID :  #1043');
  expect(valueOf('offer-customer')).toBe('Ravi Das');
  expect(valueOf('offer-location')).toBe('');
  expect(screen.queryByTestId('offer-address-type')).toBeNull();
  expect(screen.getByTestId('offer-address-line').props.children).toBe('');
  await act(async () => fireEvent.press(screen.getByTestId('offer-accept')));
  // The full list is compared: one accept, for o43. A button handler that still held the first
  // offer would send o42.
  expect(backend.callsOf('orderAcceptApi')).toEqual([{ op: 'orderAcceptApi', id: 'o43' }]);
});

test('a failed reject leaves the card and ends the loader', async () => {
  await showHome();
  FakeSocketService.emit(OFFER_EVENT, offer());
  backend.failNext('orderRejectApi');
  await act(async () => fireEvent.press(screen.getByTestId('offer-reject')));
  expect(snacks).toEqual([]);
  expect(screen.getByTestId('offer-card')).toBeTruthy();
  expect(within(screen.getByTestId('offer-reject')).queryByTestId('square-loader')).toBeNull();
});

test('a reject answered after a newer offer arrived leaves the newer offer up', async () => {
  await showHome();
  FakeSocketService.emit(OFFER_EVENT, offer());
  // Keeps the answer for o42 open while o43 takes over the card. When it comes, it may take down
  // only the offer it was given for.
  const release = backend.holdNext('orderRejectApi');
  fireEvent.press(screen.getByTestId('offer-reject'));
  FakeSocketService.emit(OFFER_EVENT, offer({ orderId: 'o43', orderID: 1043 }));
  await release();
  expect(snacks).toEqual(['Order rejected']);
  expect(valueOf('offer-order-id')).toBe('#1043');
});

test('while an offer covers the tab the lists can be neither scrolled nor pulled; answered, they can again', async () => {
  await showHome();
  // Behind an offer the lists are hidden from accessibility, so the query is told to include
  // hidden elements.
  const lists = () => screen.getByTestId('home-lists', { includeHiddenElements: true });
  expect(lists().props.scrollEnabled).toBe(true);
  FakeSocketService.emit(OFFER_EVENT, offer());
  expect(lists().props.scrollEnabled).toBe(false);
  expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(false);
  await act(async () => fireEvent.press(screen.getByTestId('offer-reject')));
  expect(lists().props.scrollEnabled).toBe(true);
  expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(true);
});

test('the layer takes every touch and keeps it from the tab pager, whose swipe would lose the offer', async () => {
  await showHome();
  FakeSocketService.emit(OFFER_EVENT, offer());
  const layer = screen.getByTestId('offer-layer');
  // The layer claims a touch both when it starts and when it moves, then refuses to hand it over
  // when another view, such as the pager, asks for it.
  expect(layer.props.onStartShouldSetResponder()).toBe(true);
  expect(layer.props.onMoveShouldSetResponder()).toBe(true);
  expect(layer.props.onResponderTerminationRequest()).toBe(false);
});

// The browser fetches these faces before any offer can arrive; a face the card drew and the list
// missed would swap in under the agent's eyes.
test('every face the card draws is among the faces fetched ahead of the first offer', async () => {
  await showHome();
  FakeSocketService.emit(OFFER_EVENT, offer());
  const families = new Set<string>();
  for (const text of screen
    .getByTestId('offer-card')
    .findAll((node: { type: unknown }) => node.type === 'Text')) {
    // Flattening merges nested style arrays into one object, so a family set at any level is
    // found. Texts that name no family are skipped.
    const family = StyleSheet.flatten(text.props.style)?.fontFamily;
    if (family !== undefined) families.add(family);
  }
  // Without this, a search that found no families would leave nothing to compare and the last
  // check would pass for no reason.
  expect(families.size).toBeGreaterThan(0);
  // Comparing the missing families with an empty list makes a failure name them.
  expect([...families].filter((family) => !OFFER_CARD_FACES.includes(family as never))).toEqual([]);
});
