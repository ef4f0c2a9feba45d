/*
 * Tests the delivered-orders tab against a scripted backend: its rows, the way to the details and
 * back, the empty state, a late answer and the request it sends. Orders or special answers are set
 * up before renderAccount, because the tab asks for its list once, on mount. The checks look at
 * the screen, at the calls the backend recorded and, in the last test, at the raw request on the
 * wire.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '../../navigation';
import { backend } from '../../../test/fakes/accountBackend';
import { BACKEND_URL, serveInEachTest } from '../../../test/fakes/wire';
import { renderAccount, resetAccountFakes } from '../../../test/render/accountScreens';

const wire = serveInEachTest(() => backend);

/**
 * Derives the values from n so that rows can be told apart: order(12) has orderID 1012 and the
 * name First12 Last12. Fields in extra win over these defaults.
 */
const order = (n: number, extra: Record<string, unknown> = {}) => ({
  _id: `id-${n}`,
  orderID: 1000 + n,
  user: { firstName: `First${n}`, lastName: `Last${n}` },
  deliveryTime: `10:00 - 11:00 #${n}`,
  ...extra,
});

afterEach(() => {
  jest.restoreAllMocks();
  resetAccountFakes();
});

test('every returned order is a row, in order, from one request for page 0', async () => {
  // The index i starts at 0, so row 11 shows order(12) and the entry replaced below, at index 3,
  // is the fourth order.
  backend.delivered = Array.from({ length: 12 }, (_, i) => order(i + 1));
  backend.delivered[3] = { _id: 'id-4', orderID: 'A-4', deliveryTime: 'noon' };
  renderAccount('history');

  const last = await screen.findByTestId('history-row-11');
  expect(within(last).getByText('Order ID : 1012')).toBeTruthy();
  expect(within(last).getByText('First12 Last12')).toBeTruthy();
  expect(within(last).getByText('10:00 - 11:00 #12')).toBeTruthy();
  // No `user`: the name is a single blank, nothing else.
  const anonymous = screen.getByTestId('history-row-3');
  expect(within(anonymous).getByText('Order ID : A-4')).toBeTruthy();
  expect(within(anonymous).getByText(' ')).toBeTruthy();
  // Twelve orders give rows 0 to 11, although the request asks for ten: the tab draws whatever it
  // receives without cutting the list.
  expect(screen.queryByTestId('history-row-12')).toBeNull();
  expect(backend.callsOf('getDeliverdOrder')).toEqual([{ op: 'getDeliverdOrder', arg: 0 }]);
});

test('a row opens the order details on top; back shows the same list without a request', async () => {
  backend.delivered = [order(1), order(2)];
  backend.details['id-2'] = { order: order(2), cart: { products: [], grandTotal: 5 } };
  const app = renderAccount('history');

  fireEvent.press(await screen.findByTestId('history-row-1'));
  expect(await screen.findByText('Order ID :  1002')).toBeTruthy();
  expect(app.routeNames()).toEqual(['Tabs', 'OrderDetails']);
  expect(navigationRef.getCurrentRoute()?.params).toMatchObject({
    orderId: 'id-2',
    orderNumber: '1002',
    languageCode: 'en',
  });

  await act(async () => navigationRef.goBack());
  expect(app.routeNames()).toEqual(['Tabs']);
  expect(screen.getByTestId('history-row-0')).toBeTruthy();
  expect(screen.getByTestId('history-row-1')).toBeTruthy();
  // The tab stayed mounted beneath the details, so its load on mount did not run a second time.
  expect(backend.callsOf('getDeliverdOrder')).toHaveLength(1);
});

// Each script is a function called inside its own test, so the special answer is not queued while
// the table is being built.
test.each([
  ['an empty list', () => backend.answerNext('getDeliverdOrder', { response_data: [] })],
  ['no response_data', () => backend.answerNext('getDeliverdOrder', { response_code: 500 })],
  ['a list that is no list', () => backend.answerNext('getDeliverdOrder', { response_data: 'x' })],
  ['a failed call', () => backend.failNext('getDeliverdOrder')],
])('%s shows the empty state with the hourglass', async (_name, script) => {
  script();
  renderAccount('history');
  const empty = await screen.findByTestId('history-empty');
  expect(within(empty).getByText('No delivered orders')).toBeTruthy();
  expect(screen.queryByTestId('square-loader')).toBeNull();
});

test('the loader shows until the answer; an answer after the tab is gone changes nothing', async () => {
  backend.delivered = [order(1)];
  // Holds the first answer back until release is called, by which time its tab is unmounted and a
  // second one has drawn its own list.
  const release = backend.holdNext('getDeliverdOrder');
  renderAccount('history');
  expect(screen.getByTestId('square-loader')).toBeTruthy();
  screen.unmount();
  // Shown again: a fresh tab with its own request and answer; then the first answer arrives.
  const errors = jest.spyOn(console, 'error');
  renderAccount('history');
  expect(await screen.findByTestId('history-row-0')).toBeTruthy();
  await release();
  // Two requests went out but one row shows: the held answer belongs to the unmounted tab, which
  // returns early once it is no longer shown.
  expect(screen.getAllByTestId(/^history-row-/)).toHaveLength(1);
  expect(backend.callsOf('getDeliverdOrder')).toHaveLength(2);
  expect(errors).not.toHaveBeenCalled();
});

test('the request itself asks for ten orders of page 0', async () => {
  renderAccount('history');
  expect(await screen.findByTestId('history-empty')).toBeTruthy();
  expect(wire().requests.map((r) => `${r.method} ${BACKEND_URL}${r.path}`)).toEqual([
    'GET http://backend.test/orders/delivery-boy/delivered/list?limit=10&page=0',
  ]);
});
