import {
  asArray,
  asObject,
  readArray,
  readBool,
  readDrawnText,
  readNumber,
  readScalarText,
  readText,
  readValue,
} from './readers';
import { withIsolatedNumbers, withoutBidiControls } from './textDirection';

// Orders arrive as JSON and are decoded once into the records below, under the backend's member
// names. Decoding never fails: a member that is absent or of another type is left out.

/** A position in degrees. */
export type GeoPoint = { latitude: number; longitude: number };

/** The customer of an order. */
export type Customer = {
  firstName?: string;
  lastName?: string;
  // Text or number in the answer; always text here.
  mobileNumber?: string;
};

/** The delivery address of an order. */
export type OrderAddress = {
  flatNo?: string;
  apartmentName?: string;
  address?: string;
  addressType?: string;
  location?: GeoPoint;
};

/** An order record of the lists, of an order detail and of an offer. */
export type Order = {
  // `_id` and `orderID` may be sent as numbers; both are text here.
  _id?: string;
  orderID?: string;
  user?: Customer;
  address?: OrderAddress;
  deliveryDate?: string;
  deliveryTime?: string;
  locationName?: string;
  // Absent unless a boolean: such a record belongs to neither home list.
  isAcceptedByDeliveryBoy?: boolean;
  orderStatus?: string;
  paymentType?: string;
};

/** The payload of the new-order socket event: an order with the id its answers use. */
export type OrderOffer = Order & { orderId?: string };

/** One line of a cart; `unit` and `quantity` as text, numbers included. */
export type Product = { productName?: string; unit?: string; quantity?: string };

export type Cart = { products: Product[]; grandTotal?: number };

/** The `response_data` of the detail call. */
export type OrderDetail = { order?: Order; cart?: Cart };

/** A list answer: `orders` is absent when `response_data` is no list. */
export type OrderPage = { orders?: Order[]; total?: number };

/** The status the agent sends when starting a delivery. */
export const OUT_FOR_DELIVERY = 'OUT_FOR_DELIVERY';
/** The status the agent sends when the order is handed over. */
export const DELIVERED = 'DELIVERED';

function withoutAbsent<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

function objectsOf<T>(list: unknown[] | undefined, decode: (item: unknown) => T | undefined): T[] {
  return (list ?? []).flatMap((item) => {
    const decoded = decode(item);
    return decoded === undefined ? [] : [decoded];
  });
}

/** A `{latitude, longitude}` object read as a position; undefined unless both are numbers. */
export function readGeoPoint(value: unknown): GeoPoint | undefined {
  const latitude = readNumber(value, 'latitude');
  const longitude = readNumber(value, 'longitude');
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

// The longest text of a record that the screens draw: a 20 MB name would stall them for seconds.
export const MAX_SHOWN_TEXT = 500;

/** A text member to be drawn, cut to MAX_SHOWN_TEXT characters with an ellipsis. */
function readShownText(value: unknown, key: string): string | undefined {
  const read = readText(value, key);
  if (read === undefined) return undefined;
  // Drawn as it reads: no bidi control may turn it round. Cut before its numbers are isolated,
  // so that no isolate is left open.
  const text = withoutBidiControls(read);
  return withIsolatedNumbers(
    text.length > MAX_SHOWN_TEXT ? `${text.slice(0, MAX_SHOWN_TEXT)}…` : text,
  );
}

/** The customer object; undefined unless an object. */
function decodeCustomer(value: unknown): Customer | undefined {
  if (asObject(value) === undefined) return undefined;
  return withoutAbsent({
    firstName: readShownText(value, 'firstName'),
    lastName: readShownText(value, 'lastName'),
    mobileNumber: readDrawnText(value, 'mobileNumber'),
  });
}

/** The address object; undefined unless an object. */
export function decodeAddress(value: unknown): OrderAddress | undefined {
  if (asObject(value) === undefined) return undefined;
  return withoutAbsent({
    flatNo: readShownText(value, 'flatNo'),
    apartmentName: readShownText(value, 'apartmentName'),
    address: readShownText(value, 'address'),
    addressType: readText(value, 'addressType'),
    location: readGeoPoint(readValue(value, 'location')),
  });
}

/** An order record; undefined unless an object. */
export function decodeOrder(value: unknown): Order | undefined {
  if (asObject(value) === undefined) return undefined;
  return withoutAbsent({
    _id: readScalarText(value, '_id'),
    orderID: readDrawnText(value, 'orderID'),
    user: decodeCustomer(readValue(value, 'user')),
    address: decodeAddress(readValue(value, 'address')),
    deliveryDate: readShownText(value, 'deliveryDate'),
    deliveryTime: readShownText(value, 'deliveryTime'),
    locationName: readShownText(value, 'locationName'),
    isAcceptedByDeliveryBoy: readBool(value, 'isAcceptedByDeliveryBoy'),
    orderStatus: readText(value, 'orderStatus'),
    // A translation key, drawn as it stands when the table lacks it.
    paymentType: readShownText(value, 'paymentType'),
  });
}

/** An order offer; undefined unless an object. */
export function decodeOffer(value: unknown): OrderOffer | undefined {
  const order = decodeOrder(value);
  if (order === undefined) return undefined;
  return withoutAbsent({ ...order, orderId: readScalarText(value, 'orderId') });
}

/** A product line; undefined unless an object. */
function decodeProduct(value: unknown): Product | undefined {
  if (asObject(value) === undefined) return undefined;
  return withoutAbsent({
    productName: readShownText(value, 'productName'),
    unit: readDrawnText(value, 'unit'),
    quantity: readDrawnText(value, 'quantity'),
  });
}

/** A cart: its object products in order, and `grandTotal` when a number; undefined unless an
 * object. */
export function decodeCart(value: unknown): Cart | undefined {
  if (asObject(value) === undefined) return undefined;
  return withoutAbsent({
    products: objectsOf(readArray(value, 'products'), decodeProduct),
    grandTotal: readNumber(value, 'grandTotal'),
  });
}

/** An order detail; undefined unless an object (its `order` and `cart` may still be absent). */
export function decodeOrderDetail(value: unknown): OrderDetail | undefined {
  if (asObject(value) === undefined) return undefined;
  return withoutAbsent({
    order: decodeOrder(readValue(value, 'order')),
    cart: decodeCart(readValue(value, 'cart')),
  });
}

/** The order records of a list answer that are objects, in order, and the backend's `total`. */
export function decodeOrderPage(envelope: unknown): OrderPage {
  const list = asArray(readValue(envelope, 'response_data'));
  return withoutAbsent({
    orders: list === undefined ? undefined : objectsOf(list, decodeOrder),
    total: readNumber(envelope, 'total'),
  });
}

/** "firstName lastName"; an absent name part or `user` gives the empty text (so " " at least). */
export function customerName(order: Order | undefined): string {
  return `${order?.user?.firstName ?? ''} ${order?.user?.lastName ?? ''}`;
}

/** "flatNo, apartmentName, address"; the empty text when the record has no address object. */
export function addressLine(order: Order | undefined): string {
  const address = order?.address;
  if (address === undefined) return '';
  return [address.flatNo ?? '', address.apartmentName ?? '', address.address ?? ''].join(', ');
}

/** Whether the order's status is "OUT_FOR_DELIVERY" (every other value counts as not started). */
export function isOutForDelivery(order: Order | undefined): boolean {
  return order?.orderStatus === OUT_FOR_DELIVERY;
}

/**
 * Whether the order may still be answered as an offer: not yet accepted (a detail need not say)
 * and neither on its way nor delivered.
 */
export function isOpenOffer(order: Order): boolean {
  return (
    order.isAcceptedByDeliveryBoy !== true &&
    order.orderStatus !== OUT_FOR_DELIVERY &&
    order.orderStatus !== DELIVERED
  );
}

/** A copy of the detail whose `order` → `orderStatus` is the given status (local change only). */
export function withOrderStatus(detail: OrderDetail, status: string): OrderDetail {
  const { order } = detail;
  return order === undefined ? detail : { ...detail, order: { ...order, orderStatus: status } };
}

/** "productName (unit) x quantity"; an absent member contributes the empty text. */
export function productLine(product: Product): string {
  return `${product.productName ?? ''} (${product.unit ?? ''}) x ${product.quantity ?? ''}`;
}

/** The product lines of the cart joined by ", ", with every "[" and "]" removed. */
export function goodsText(cart: Cart | undefined): string {
  return (cart?.products ?? []).map(productLine).join(', ').replace(/[[\]]/g, '');
}

/**
 * An amount with exactly two decimals in the digits of `languageCode` (12 → "12.00", 12.5 →
 * "12.50"; "١٢٫٥٠" in Egyptian Arabic); without a usable code, as English writes it.
 */
export function amountText(amount: number, languageCode?: string): string {
  const format = languageCode ? amountFormat(languageCode) : undefined;
  return format ? format.format(amount) : amount.toFixed(2);
}

// One formatter per language, made on its first amount: making one loads the engine's locale data.
const amountFormats = new Map<string, Intl.NumberFormat | null>();

function amountFormat(languageCode: string): Intl.NumberFormat | undefined {
  let format = amountFormats.get(languageCode);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat(languageCode, {
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
        useGrouping: false,
      });
    } catch {
      // Not a language tag the engine knows.
      format = null;
    }
    amountFormats.set(languageCode, format);
  }
  return format ?? undefined;
}

/** The cart's `grandTotal` with two decimals; the empty text when absent. */
export function grandTotalText(cart: Cart | undefined, languageCode?: string): string {
  const total = cart?.grandTotal;
  return total === undefined ? '' : amountText(total, languageCode);
}

/** "currency grandTotal" as the total rows show it (e.g. "$ 12.50"). */
export function totalWithCurrency(
  currency: string | undefined,
  cart: Cart | undefined,
  languageCode?: string,
): string {
  return `${currency ?? ''} ${grandTotalText(cart, languageCode)}`;
}
