import {
  addressLine,
  addressType,
  customerLocation,
  customerMobileNumber,
  customerName,
  detailCart,
  detailOrder,
  goodsText,
  grandTotalText,
  isAcceptedByDeliveryBoy,
  isOutForDelivery,
  offerOrderId,
  orderKey,
  orderNumber,
  orderRecords,
  productLine,
  totalWithCurrency,
  withOrderStatus,
} from './order';
import { readText, readValue } from './readers';

const record = {
  _id: '64aa01',
  orderID: 1042,
  user: { firstName: 'Ada', lastName: 'Moss', mobileNumber: 5550100 },
  address: {
    flatNo: '12B',
    apartmentName: 'Elm Court',
    address: '4 Harbour Road',
    addressType: 'HOME',
    location: { latitude: 12.97, longitude: 77.59 },
  },
  isAcceptedByDeliveryBoy: true,
  orderStatus: 'OUT_FOR_DELIVERY',
};

describe('order record texts', () => {
  test('a full record', () => {
    expect(customerName(record)).toBe('Ada Moss');
    expect(addressLine(record)).toBe('12B, Elm Court, 4 Harbour Road');
    expect(orderNumber(record)).toBe('1042');
    expect(orderKey(record)).toBe('64aa01');
    expect(customerMobileNumber(record)).toBe('5550100');
    expect(addressType(record)).toBe('HOME');
    expect(customerLocation(record)).toEqual({ latitude: 12.97, longitude: 77.59 });
    expect(isOutForDelivery(record)).toBe(true);
  });

  test.each([
    ['no user', {}, ' ', '', ''],
    ['user not an object', { user: 'Ada', address: [1] }, ' ', '', ''],
    ['first name only', { user: { firstName: 'Ada' } }, 'Ada ', '', ''],
    ['names of another type', { user: { firstName: 7, lastName: null } }, ' ', '', ''],
    ['address without parts', { address: {} }, ' ', ', , ', ''],
    ['not an object at all', 'garbage', ' ', '', ''],
  ])('%s', (_name, value, name, address, mobile) => {
    expect(customerName(value)).toBe(name);
    expect(addressLine(value)).toBe(address);
    expect(customerMobileNumber(value)).toBe(mobile);
  });

  test.each([
    [true, true],
    [false, false],
    ['true', undefined],
    [undefined, undefined],
  ])('isAcceptedByDeliveryBoy %p reads %p', (value, expected) => {
    expect(isAcceptedByDeliveryBoy({ isAcceptedByDeliveryBoy: value })).toBe(expected);
  });

  test('identifiers sent as numbers read as text; objects read as absent', () => {
    expect(offerOrderId({ orderId: 77 })).toBe('77');
    expect(orderKey({ _id: { $oid: 'x' } })).toBeUndefined();
    expect(customerLocation({ address: { location: { latitude: '1', longitude: 2 } } })).toBe(
      undefined,
    );
  });

  test('members inherited from Object are never read', () => {
    expect(readValue({}, 'constructor')).toBeUndefined();
    expect(readText(JSON.parse('{"__proto__":"x"}'), '__proto__')).toBe('x');
  });

  test('list answers keep only the object records', () => {
    const envelope = { response_data: [record, null, 3, { _id: 'b' }], total: 4 };
    expect(orderRecords(envelope).map(orderKey)).toEqual(['64aa01', 'b']);
    expect(orderRecords({ response_data: 'none' })).toEqual([]);
  });
});

describe('cart texts', () => {
  const cart = {
    products: [
      { productName: 'Milk', unit: '1 l', quantity: 2 },
      { productName: 'Rice [Basmati]', unit: '5 kg', quantity: 1 },
      'not a product',
      { productName: 'Eggs' },
    ],
    grandTotal: 12.5,
  };

  test('product line and goods text', () => {
    expect(productLine(cart.products[0])).toBe('Milk (1 l) x 2');
    expect(goodsText(cart)).toBe('Milk (1 l) x 2, Rice Basmati (5 kg) x 1, Eggs () x ');
    expect(goodsText({})).toBe('');
  });

  test.each([
    [12, '12.00'],
    [12.5, '12.50'],
    [250, '250.00'],
    ['12', ''],
    [undefined, ''],
  ])('grandTotal %p shows as %p', (grandTotal, text) => {
    expect(grandTotalText({ grandTotal })).toBe(text);
  });

  test('total with the currency', () => {
    expect(totalWithCurrency('$', cart)).toBe('$ 12.50');
  });

  test('detail parts and the local status change', () => {
    const detail = { order: { ...record, orderStatus: 'ACCEPTED' }, cart };
    const started = withOrderStatus(detail, 'OUT_FOR_DELIVERY');
    expect(isOutForDelivery(detailOrder(started))).toBe(true);
    expect(isOutForDelivery(detailOrder(detail))).toBe(false);
    expect(detailCart(started)).toBe(cart);
    expect(detailOrder({ order: [] })).toBeUndefined();
  });
});
