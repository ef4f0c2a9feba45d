import {
  asArray,
  asObject,
  readArray,
  readBool,
  readNumber,
  readObject,
  readScalarText,
  readText,
  readValue,
  type JsonObject,
} from './readers';

// Orders arrive as JSON objects and are kept as received; screens read members by name at the
// moment they draw or act. A member that is absent or of another type reads as undefined.

/** An order record, an order offer, an order detail or a cart: a JSON object as received. */
export type OrderRecord = JsonObject;

/** A position in degrees. */
export type GeoPoint = { latitude: number; longitude: number };

/** The status the agent sends when starting a delivery. */
export const OUT_FOR_DELIVERY = 'OUT_FOR_DELIVERY';
/** The status the agent sends when the order is handed over. */
export const DELIVERED = 'DELIVERED';

/** The records of a list answer's `response_data` that are JSON objects, in order. */
export function orderRecords(envelope: unknown): OrderRecord[] {
  const list = asArray(readValue(envelope, 'response_data')) ?? [];
  return list.flatMap((item) => {
    const record = asObject(item);
    return record === undefined ? [] : [record];
  });
}

/** The backend's count beside a list answer (`total`). */
export function listTotal(envelope: unknown): number | undefined {
  return readNumber(envelope, 'total');
}

/** `_id` as text: the path parameter of accept, reject, detail and status update. */
export function orderKey(record: unknown): string | undefined {
  return readScalarText(record, '_id');
}

/** `orderId` of an order offer as text: the identifier for the offer's accept and reject. */
export function offerOrderId(offer: unknown): string | undefined {
  return readScalarText(offer, 'orderId');
}

/** `orderID`, the order number shown to the agent, as text (1042 shows as "1042"). */
export function orderNumber(record: unknown): string | undefined {
  return readScalarText(record, 'orderID');
}

/** The customer (`user`) object. */
export function orderUser(record: unknown): JsonObject | undefined {
  return readObject(record, 'user');
}

/** "firstName lastName"; an absent name part or `user` gives the empty text (so " " at least). */
export function customerName(record: unknown): string {
  const user = orderUser(record);
  return `${readText(user, 'firstName') ?? ''} ${readText(user, 'lastName') ?? ''}`;
}

/** The customer's `mobileNumber` as text (numbers too); the empty text when absent. */
export function customerMobileNumber(record: unknown): string {
  return readScalarText(orderUser(record), 'mobileNumber') ?? '';
}

/** The delivery `address` object. */
export function orderAddress(record: unknown): JsonObject | undefined {
  return readObject(record, 'address');
}

/** "flatNo, apartmentName, address"; the empty text when the record has no address object. */
export function addressLine(record: unknown): string {
  const address = orderAddress(record);
  if (address === undefined) return '';
  return [
    readText(address, 'flatNo') ?? '',
    readText(address, 'apartmentName') ?? '',
    readText(address, 'address') ?? '',
  ].join(', ');
}

/** `address` → `addressType`, the badge of the offer card. */
export function addressType(record: unknown): string | undefined {
  return readText(orderAddress(record), 'addressType');
}

/** A `{latitude, longitude}` object read as a position; undefined unless both are numbers. */
export function readGeoPoint(value: unknown): GeoPoint | undefined {
  const latitude = readNumber(value, 'latitude');
  const longitude = readNumber(value, 'longitude');
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** `address` → `location`: the customer's position. */
export function customerLocation(record: unknown): GeoPoint | undefined {
  return readGeoPoint(readValue(orderAddress(record), 'location'));
}

/** `deliveryDate`, shown as sent. */
export function deliveryDate(record: unknown): string | undefined {
  return readText(record, 'deliveryDate');
}

/** `deliveryTime`, the time slot, shown as sent. */
export function deliveryTime(record: unknown): string | undefined {
  return readText(record, 'deliveryTime');
}

/** `locationName`: the store location serving the order. */
export function storeLocationName(record: unknown): string | undefined {
  return readText(record, 'locationName');
}

/** `isAcceptedByDeliveryBoy`; undefined when absent or not a boolean (then in neither list). */
export function isAcceptedByDeliveryBoy(record: unknown): boolean | undefined {
  return readBool(record, 'isAcceptedByDeliveryBoy');
}

/** `orderStatus`. */
export function orderStatus(record: unknown): string | undefined {
  return readText(record, 'orderStatus');
}

/** Whether the order's status is "OUT_FOR_DELIVERY" (every other value counts as not started). */
export function isOutForDelivery(record: unknown): boolean {
  return orderStatus(record) === OUT_FOR_DELIVERY;
}

/** `paymentType`, shown through the translation table with the text as its key. */
export function paymentType(record: unknown): string | undefined {
  return readText(record, 'paymentType');
}

/** The `order` of an order detail. */
export function detailOrder(detail: unknown): OrderRecord | undefined {
  return readObject(detail, 'order');
}

/** The `cart` of an order detail. */
export function detailCart(detail: unknown): OrderRecord | undefined {
  return readObject(detail, 'cart');
}

/** A copy of the detail whose `order` → `orderStatus` is the given status (local change only). */
export function withOrderStatus(detail: OrderRecord, status: string): OrderRecord {
  const order = detailOrder(detail);
  return order === undefined ? detail : { ...detail, order: { ...order, orderStatus: status } };
}

/** The cart's `products` that are JSON objects, in the backend's order. */
export function cartProducts(cart: unknown): JsonObject[] {
  return (readArray(cart, 'products') ?? []).flatMap((item) => {
    const product = asObject(item);
    return product === undefined ? [] : [product];
  });
}

/** "productName (unit) x quantity"; an absent member contributes the empty text. */
export function productLine(product: unknown): string {
  const name = readText(product, 'productName') ?? '';
  const unit = readScalarText(product, 'unit') ?? '';
  const quantity = readScalarText(product, 'quantity') ?? '';
  return `${name} (${unit}) x ${quantity}`;
}

/** The product lines of the cart joined by ", ", with every "[" and "]" removed. */
export function goodsText(cart: unknown): string {
  return cartProducts(cart).map(productLine).join(', ').replace(/[[\]]/g, '');
}

/** `grandTotal` as a number. */
export function cartGrandTotal(cart: unknown): number | undefined {
  return readNumber(cart, 'grandTotal');
}

/** An amount with exactly two decimals (12 → "12.00", 12.5 → "12.50"). */
export function amountText(amount: number): string {
  return amount.toFixed(2);
}

/** The cart's `grandTotal` with two decimals; the empty text when absent. */
export function grandTotalText(cart: unknown): string {
  const total = cartGrandTotal(cart);
  return total === undefined ? '' : amountText(total);
}

/** "currency grandTotal" as the total rows show it (e.g. "$ 12.50"). */
export function totalWithCurrency(currency: string | undefined, cart: unknown): string {
  return `${currency ?? ''} ${grandTotalText(cart)}`;
}
