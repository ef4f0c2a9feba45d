/*
 * Tests the order details screen, pushed on top of the history tab, against a scripted backend. A
 * test normally stores its answer under backend.details['o-1'] before calling openDetails; the
 * failure cases store it only before the retry. Most checks read the children of a text by its
 * test id, so they compare the composed string exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { navigationRef, push } from '../../navigation';
import { backend } from '../../../test/fakes/accountBackend';
import {
  renderAccount,
  resetAccountFakes,
  translations,
} from '../../../test/render/accountScreens';
import { serveInEachTest } from '../../../test/fakes/wire';

serveInEachTest(() => backend);

const milk = { productName: 'Milk', unit: '1 l', quantity: 2 };
/**
 * Builds a complete answer in which a test can override single fields. The spread also copies keys
 * whose value is undefined, so { address: undefined } removes the default address.
 */
const detail = (order: Record<string, unknown>, cart: Record<string, unknown>) => ({
  order: {
    _id: 'o-1',
    orderID: 1042,
    user: { firstName: 'Asha', lastName: 'Nair' },
    address: { flatNo: '12B', apartmentName: 'Lake View', address: 'MG Road' },
    deliveryDate: '2026-12-19',
    deliveryTime: '10:00 - 11:00',
    paymentType: 'CASH',
    ...order,
  },
  cart: { products: [milk], grandTotal: 250, ...cart },
});

/**
 * Waits for the empty history first, so the tab's own request is finished before the details are
 * pushed.
 */
async function openDetails(settings: Record<string, string | undefined> = {}) {
  const app = renderAccount('history', { settings });
  await screen.findByTestId('history-empty');
  await act(async () =>
    push('OrderDetails', { translations, languageCode: 'en', orderId: 'o-1', orderNumber: '1042' }),
  );
  return app;
}

/**
 * Returns the children prop as it stands. A match with a string therefore needs the text to be
 * passed as one string, since several pieces would come back as an array.
 */
const textOf = (testID: string) => screen.getByTestId(testID).props.children;

afterEach(resetAccountFakes);

test('the title, customer box, goods card and delivery line of one order', async () => {
  backend.details['o-1'] = detail({}, {});
  await openDetails();

  expect(await screen.findByTestId('order-details-content')).toBeTruthy();
  expect(screen.getByText('Order ID :  1042')).toBeTruthy();
  expect(textOf('order-details-customer-name')).toBe('Asha Nair');
  expect(textOf('order-details-address')).toBe('12B, Lake View, MG Road');
  expect(textOf('order-details-goods')).toBe('Milk (1 l) x 2');
  // The answer holds a plain 250; the currency sign and the two decimals are added for display.
  expect(textOf('order-details-total')).toBe('€ 250.00');
  expect(textOf('order-details-payment')).toBe('Cash on delivery');
  expect(textOf('order-details-delivered-at')).toBe('Delivered at 2026-12-19 , 10:00 - 11:00');
  // Under React Native's Jest preset a required image becomes an object with a testUri path, so
  // pictures are recognised by file name. arrayContaining below leaves room for other images on
  // the screen.
  const pictures = screen
    .UNSAFE_getAllByType(Image)
    .map((image) => (image.props.source as { testUri?: string }).testUri);
  expect(pictures).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/white\.png$/),
      expect.stringMatching(/check\.png$/),
    ]),
  );
  expect(backend.callsOf('getOrderHistory')).toEqual([{ op: 'getOrderHistory', arg: 'o-1' }]);
});

// Each case lists only the texts it is about. Brackets are stripped from names and units, so the
// unit '[6]' with quantity 3 reads 'Eggs (6) x 3'. An unknown payment type is shown as it came,
// and a missing one gives ''.
test.each([
  [
    'three products, joined, brackets removed',
    {},
    {
      products: [
        milk,
        { productName: '[Fresh] Bread', unit: '400 g', quantity: 1 },
        { productName: 'Eggs', unit: '[6]', quantity: 3 },
      ],
      grandTotal: 12.5,
    },
    { goods: 'Milk (1 l) x 2, Fresh Bread (400 g) x 1, Eggs (6) x 3', total: '€ 12.50' },
  ],
  [
    'no address, an unknown payment type',
    { address: undefined, paymentType: 'UPI' },
    {},
    { address: '', payment: 'UPI', total: '€ 250.00' },
  ],
  ['no payment type', { paymentType: undefined }, {}, { payment: '' }],
])('%s', async (_name, order, cart, expected: Record<string, string>) => {
  backend.details['o-1'] = detail(order, cart);
  await openDetails();
  await screen.findByTestId('order-details-content');
  const ids: Record<string, string> = {
    goods: 'order-details-goods',
    total: 'order-details-total',
    address: 'order-details-address',
    payment: 'order-details-payment',
  };
  // Only the keys named by the case are looked up, so texts it does not mention go unchecked.
  for (const [key, value] of Object.entries(expected)) expect(textOf(ids[key])).toBe(value);
});

test('with no currency stored yet the total reads "$"', async () => {
  backend.details['o-1'] = detail({}, { grandTotal: 250 });
  await openDetails({ currency: undefined });
  await screen.findByTestId('order-details-content');
  expect(textOf('order-details-total')).toBe('$ 250.00');
});

// The second script does nothing: with no details stored for 'o-1', the backend's answer carries
// no response_data.
test.each([
  ['a failed call', () => backend.failNext('getOrderHistory')],
  ['an answer without response_data', () => undefined],
])('%s leaves the loader for a message, a retry and the back arrow', async (_name, script) => {
  script();
  const app = await openDetails();

  expect(await screen.findByTestId('order-details-failed')).toBeTruthy();
  expect(screen.getByText('The order details could not be loaded.')).toBeTruthy();
  expect(screen.queryByTestId('square-loader')).toBeNull();

  // Stored only now, after the first load has failed, so that the retry on the same screen finds
  // an order.
  backend.details['o-1'] = detail({}, {});
  fireEvent.press(screen.getByTestId('order-details-retry'));
  expect(await screen.findByTestId('order-details-content')).toBeTruthy();

  fireEvent.press(screen.getByTestId('order-details-app-bar-back'));
  // An empty act lets the pending navigation update finish before the route names are read.
  await act(async () => undefined);
  expect(app.routeNames()).toEqual(['Tabs']);
  expect(navigationRef.getCurrentRoute()?.name).toBe('Tabs');
});
