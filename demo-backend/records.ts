// The JSON shapes the app reads: order record, cart record, order offer, profile and settings.

import { type Account, grandTotal, type Order, rupees, subTotal } from './model';
import { CUSTOMERS, STORES } from './seed';
import type { DemoState } from './state';

/**
 * Null stays null, so a step that has not happened yet shows as null in the JSON and not as a date
 * in 1970.
 */
function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

export function orderRecord(order: Order): Record<string, unknown> {
  // If no customer has this id, `user` is undefined and JSON leaves the key out. An unknown store
  // gives an empty locationName instead.
  const customer = CUSTOMERS.find((candidate) => candidate.id === order.customerId);
  const store = STORES.find((candidate) => candidate.id === order.storeId);
  return {
    _id: order.id,
    orderID: order.orderID,
    user: customer && {
      _id: customer.id,
      firstName: customer.firstName,
      lastName: customer.lastName,
      countryCode: customer.countryCode,
      mobileNumber: customer.mobileNumber,
    },
    address: { ...order.address, location: { ...order.address.location } },
    deliveryDate: order.deliveryDate,
    deliveryTime: order.deliveryTime,
    locationId: order.storeId,
    locationName: store?.name ?? '',
    isAcceptedByDeliveryBoy: order.isAccepted,
    orderStatus: order.status,
    paymentType: order.paymentType,
    grandTotal: rupees(grandTotal(order)),
    deliveryBoyId: order.agentId,
    createdAt: iso(order.createdAt),
    acceptedAt: iso(order.acceptedAt),
    deliveredAt: iso(order.deliveredAt),
  };
}

/**
 * Line totals are multiplied in the smallest unit and converted last: two packs at 5600 make 11200
 * before rupees() sees the amount.
 */
export function cartRecord(order: Order): Record<string, unknown> {
  return {
    _id: `${order.id}c`,
    products: order.lines.map((line) => ({
      productId: line.productId,
      productName: line.productName,
      unit: line.unit,
      quantity: line.quantity,
      price: rupees(line.price),
      totalPrice: rupees(line.price * line.quantity),
    })),
    subTotal: rupees(subTotal(order)),
    deliveryCharges: rupees(order.deliveryCharges),
    grandTotal: rupees(grandTotal(order)),
  };
}

/**
 * The payload of "new-order-delivery-boy-<id>": what the offer card shows, plus `orderId`.
 * Every open socket receives every event, so the customer's phone number stays out of it; the
 * agent gets it with the order detail once the order is accepted.
 */
export function offerPayload(order: Order): Record<string, unknown> {
  const record = orderRecord(order);
  const user = record.user as Record<string, unknown> | undefined;
  // The short `user` must follow the spread, because the later key wins. Placed before it, the
  // full customer with the phone number would be sent.
  return {
    orderId: order.id,
    ...record,
    user: user && { _id: user._id, firstName: user.firstName, lastName: user.lastName },
  };
}

/**
 * Only delivery agents have figures; for other roles both are zero. The wallet amount is already
 * in rupees, since figures() divides by 100.
 */
export function profileRecord(state: DemoState, account: Account): Record<string, unknown> {
  const store = state.accounts.storeOf(account);
  const figures =
    account.role === 'DELIVERY_BOY'
      ? state.orders.figures(account.id)
      : { orderDelivered: 0, walletAmount: 0 };
  // Listed field by field so that passwordHash stays out; spreading the account would include it.
  return {
    _id: account.id,
    firstName: account.firstName,
    lastName: account.lastName,
    countryCode: account.countryCode,
    mobileNumber: account.mobileNumber,
    email: account.email,
    role: account.role,
    language: account.language,
    orderDelivered: figures.orderDelivered,
    walletAmount: figures.walletAmount,
    locationName: store.name,
    locationId: store.id,
  };
}

/**
 * The account may be undefined, in which case storeOf decides which store is described. The
 * delivery charge and free-delivery limit here are in rupees and must match DELIVERY_CHARGES and
 * FREE_DELIVERY_FROM in the seed, which hold them times 100.
 */
export function settingsRecord(
  state: DemoState,
  account: Account | undefined,
): Record<string, unknown> {
  const store = state.accounts.storeOf(account);
  return {
    currencySymbol: '₹',
    currencyCode: 'INR',
    location: { ...store.location },
    locationId: store.id,
    locationName: store.name,
    storeAddress: store.address,
    deliveryCharges: 25,
    freeDeliveryFrom: 499,
  };
}
