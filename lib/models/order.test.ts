/*
 * Runs plain objects shaped like backend answers through the order decoders and hands the results
 * to the functions that build the drawn texts. The decoders are checked for what they keep, turn
 * into text or leave out, the text functions for what they show when parts are absent. A last
 * group replaces `Intl.NumberFormat` to count how many amount formatters get made. Decoded members
 * are mostly compared with `toEqual`, which treats a member set to undefined like an absent one.
 */
import {
  addressLine,
  customerName,
  decodeCart,
  decodeOffer,
  decodeOrder,
  decodeOrderDetail,
  decodeOrderPage,
  goodsText,
  amountText,
  grandTotalText,
  isOutForDelivery,
  MAX_SHOWN_TEXT,
  productLine,
  totalWithCurrency,
  withOrderStatus,
} from './order';
import { readText, readValue } from './readers';

/**
 * Shared by several tests, so spread it rather than change it. `orderID` and `mobileNumber` are
 * numbers on purpose: the tests expect them back as text.
 */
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
  // The cut applies to each member before the line is joined: 20,000,000 letters become 500 and an
  // ellipsis, and the last name still follows whole. The absent flat number and apartment name
  // leave their separators, hence the leading ", , ".
  test('a huge customer name or address in an offer is cut before it is drawn', () => {
    const huge = 'n'.repeat(20_000_000);
    const offer = decodeOffer({
      orderId: 'o-1',
      user: { firstName: huge, lastName: 'Moss' },
      address: { address: huge },
    });
    expect(customerName(offer)).toBe(`${'n'.repeat(MAX_SHOWN_TEXT)}… Moss`);
    expect(addressLine(offer)).toBe(`, , ${'n'.repeat(MAX_SHOWN_TEXT)}…`);
  });

  test('a full record', () => {
    const order = decodeOrder(record);
    expect(customerName(order)).toBe('Ada Moss');
    expect(addressLine(order)).toBe('12B, Elm Court, 4 Harbour Road');
    expect(order?.orderID).toBe('1042');
    expect(order?._id).toBe('64aa01');
    expect(order?.user?.mobileNumber).toBe('5550100');
    expect(order?.address?.addressType).toBe('HOME');
    expect(order?.address?.location).toEqual({ latitude: 12.97, longitude: 77.59 });
    expect(isOutForDelivery(order)).toBe(true);
  });

  // An absent address and an empty one differ: without an address object the line is empty, while
  // `{}` still joins three empty parts into ", , ". A name must be text, so 7 is dropped, though a
  // mobile number may be numeric. The last row decodes to undefined, which the text functions
  // accept too.
  test.each([
    ['no user', {}, ' ', '', ''],
    ['user not an object', { user: 'Ada', address: [1] }, ' ', '', ''],
    ['first name only', { user: { firstName: 'Ada' } }, 'Ada ', '', ''],
    ['names of another type', { user: { firstName: 7, lastName: null } }, ' ', '', ''],
    ['address without parts', { address: {} }, ' ', ', , ', ''],
    ['not an object at all', 'garbage', ' ', '', ''],
  ])('%s', (_name, value, name, address, mobile) => {
    const order = decodeOrder(value);
    expect(customerName(order)).toBe(name);
    expect(addressLine(order)).toBe(address);
    expect(order?.user?.mobileNumber ?? '').toBe(mobile);
  });

  test.each([
    [true, true],
    [false, false],
    ['true', undefined],
    [undefined, undefined],
  ])('isAcceptedByDeliveryBoy %p reads %p', (value, expected) => {
    expect(decodeOrder({ isAcceptedByDeliveryBoy: value })?.isAcceptedByDeliveryBoy).toBe(expected);
  });

  test('identifiers sent as numbers read as text; objects read as absent', () => {
    expect(decodeOffer({ orderId: 77 })?.orderId).toBe('77');
    expect(decodeOrder({ _id: { $oid: 'x' } })?._id).toBeUndefined();
    // One coordinate of the wrong type drops the whole location, so no half position gets through.
    expect(
      decodeOrder({ address: { location: { latitude: '1', longitude: 2 } } })?.address?.location,
    ).toBe(undefined);
  });

  test('members inherited from Object are never read', () => {
    expect(readValue({}, 'constructor')).toBeUndefined();
    // `JSON.parse` makes `__proto__` an own member, where an object literal would set the
    // prototype. It can therefore be read by name, but an `_id` inside it must not show up as the
    // order's own.
    expect(readText(JSON.parse('{"__proto__":"x"}'), '__proto__')).toBe('x');
    expect(decodeOrder(JSON.parse('{"__proto__":{"_id":"x"}}'))?._id).toBeUndefined();
  });

  test('list answers keep only the object records', () => {
    const envelope = { response_data: [record, null, 3, { _id: 'b' }], total: 4 };
    expect(decodeOrderPage(envelope).orders?.map((order) => order._id)).toEqual(['64aa01', 'b']);
    // The total is the backend's own figure, not a count of the records kept: two of the four
    // entries are dropped and it stays 4.
    expect(decodeOrderPage(envelope).total).toBe(4);
    expect(decodeOrderPage({ response_data: 'none' })).toEqual({});
  });
});

describe('cart texts', () => {
  const raw = {
    products: [
      { productName: 'Milk', unit: '1 l', quantity: 2 },
      { productName: 'Rice [Basmati]', unit: '5 kg', quantity: 1 },
      'not a product',
      { productName: 'Eggs' },
    ],
    grandTotal: 12.5,
  };
  const cart = decodeCart(raw);

  test('product line and goods text', () => {
    expect(productLine(cart!.products[0])).toBe('Milk (1 l) x 2');
    // Brackets are stripped after the lines are joined, so those inside a product name go too.
    // Eggs has neither unit nor quantity and keeps the empty parentheses and the trailing "x ".
    expect(goodsText(cart)).toBe('Milk (1 l) x 2, Rice Basmati (5 kg) x 1, Eggs () x ');
    expect(goodsText(decodeCart({}))).toBe('');
  });

  // A total sent as the text '12' is not converted: it counts as absent and shows as nothing
  // rather than as a wrong amount.
  test.each([
    [12, '12.00'],
    [12.5, '12.50'],
    [250, '250.00'],
    ['12', ''],
    [undefined, ''],
  ])('grandTotal %p shows as %p', (grandTotal, text) => {
    expect(grandTotalText(decodeCart({ grandTotal }))).toBe(text);
  });

  test('total with the currency', () => {
    expect(totalWithCurrency('$', cart)).toBe('$ 12.50');
  });

  test('detail parts and the local status change', () => {
    const detail = decodeOrderDetail({ order: { ...record, orderStatus: 'ACCEPTED' }, cart: raw })!;
    const started = withOrderStatus(detail, 'OUT_FOR_DELIVERY');
    expect(isOutForDelivery(started.order)).toBe(true);
    // The change must land on a copy: the detail passed in keeps ACCEPTED, while the untouched
    // cart is shared by reference.
    expect(isOutForDelivery(detail.order)).toBe(false);
    expect(started.cart).toBe(detail.cart);
    expect(decodeOrderDetail({ order: [] })?.order).toBeUndefined();
  });
});

// What a strange answer decodes to: never an exception, only absent members.
describe('decoders of strange answers', () => {
  test.each([
    ['null', null, undefined],
    ['a list', [record], undefined],
    ['a text', 'order', undefined],
    ['an empty object', {}, {}],
    [
      'members of the wrong types',
      {
        _id: null,
        orderID: [1],
        user: [],
        address: 'MG Road',
        deliveryDate: 20240502,
        isAcceptedByDeliveryBoy: 'yes',
        orderStatus: 7,
        paymentType: {},
      },
      {},
    ],
    [
      'scalar identifiers and numbers',
      { _id: 17, orderID: 1042, user: { mobileNumber: 98, firstName: 'A' } },
      { _id: '17', orderID: '1042', user: { mobileNumber: '98', firstName: 'A' } },
    ],
    [
      'an address with a half location',
      { address: { flatNo: '1', location: { latitude: 1 } } },
      { address: { flatNo: '1' } },
    ],
    [
      'NaN and Infinity are no numbers',
      { address: { location: { latitude: NaN, longitude: 1 } } },
      { address: {} },
    ],
  ])('order: %s', (_name, value, expected) => {
    expect(decodeOrder(value)).toEqual(expected);
  });

  test.each([
    ['null', null, undefined],
    ['an empty object', {}, {}],
    ['order and cart of the wrong types', { order: 'x', cart: [] }, {}],
    [
      'a cart without products',
      { cart: { products: 'milk', grandTotal: '12' } },
      { cart: { products: [] } },
    ],
    [
      'products with stray entries',
      { cart: { products: [null, 3, { productName: 5, unit: 1, quantity: '2' }] } },
      { cart: { products: [{ unit: '1', quantity: '2' }] } },
    ],
  ])('order detail: %s', (_name, value, expected) => {
    expect(decodeOrderDetail(value)).toEqual(expected);
  });

  // `orderId` and `orderID` are separate members that differ only in case, and neither fills in
  // for the other.
  test.each([
    ['no object', 42, undefined],
    ['without an order id', { orderID: 5 }, { orderID: '5' }],
    ['an order id of another type', { orderId: { id: 1 } }, {}],
    ['an order id sent as a number', { orderId: 9 }, { orderId: '9' }],
  ])('offer: %s', (_name, value, expected) => {
    expect(decodeOffer(value)).toEqual(expected);
  });

  test.each([
    ['no object', 'x', {}],
    ['no response_data', { total: 3 }, { total: 3 }],
    ['response_data of another type', { response_data: { a: 1 }, total: '3' }, {}],
    ['an empty list', { response_data: [] }, { orders: [] }],
  ])('order page: %s', (_name, value, expected) => {
    expect(decodeOrderPage(value)).toEqual(expected);
  });
});

// Grouping is off, so 1234.5 has no thousands separator. An empty or absent code skips `Intl` and
// uses `toFixed(2)`; 'not a tag' makes the constructor throw, which is caught and ends in the same
// fallback.
test.each([
  [1234.5, 'en', '1234.50'],
  [1234.5, 'ar', '1234.50'],
  [12.5, 'ar-EG', '١٢٫٥٠'],
  [12.5, 'fa', '۱۲٫۵۰'],
  [12.5, 'de', '12,50'],
  [12.5, '', '12.50'],
  [12.5, undefined, '12.50'],
  [12.5, 'not a tag', '12.50'],
])('the amount %p in %p reads %p', (amount, code, text) => {
  expect(amountText(amount, code)).toBe(text);
});

describe('amount formatters', () => {
  const made: string[] = [];
  let spy: jest.SpyInstance;
  beforeEach(() => {
    made.length = 0;
    // Keep the real constructor before spying: looked up inside the mock, the name would lead back
    // to the mock and recurse without end.
    const NumberFormat = Intl.NumberFormat;
    spy = jest.spyOn(Intl, 'NumberFormat').mockImplementation(((
      code: string,
      options?: Intl.NumberFormatOptions,
    ) => {
      // Noted before the real constructor runs, so a tag that makes it throw is counted as well.
      made.push(code);
      return new NumberFormat(code, options);
    }) as unknown as typeof Intl.NumberFormat);
  });
  afterEach(() => spy.mockRestore());

  // The formatter cache belongs to the module and outlives each test. The codes here must be ones
  // no earlier test has used, which the private `-x-amounts` endings ensure; a cached code would
  // never reach the spy.
  test('one per language, however many amounts a screen shows, an unknown tag tried once', () => {
    for (let i = 0; i < 20; i++) {
      expect(amountText(i, 'hi-IN-x-amounts')).toBe(`${i}.00`);
      expect(amountText(i + 0.5, 'ar-EG-x-amounts')).toMatch(/^[٠-٩]+٫٥٠$/);
      expect(amountText(i, 'not a tag either')).toBe(`${i}.00`);
    }
    // Sixty amounts lead to three constructions. The unknown tag is there once because its failure
    // is cached as null, which the lookup tells apart from undefined, a code not yet tried.
    expect(made.sort()).toEqual(['ar-EG-x-amounts', 'hi-IN-x-amounts', 'not a tag either']);
  });
});
