// The demo shop's data as the server keeps it. Amounts are whole paise, to keep totals exact.

import type { PaymentType } from './translations';

export type LatLng = { latitude: number; longitude: number };

export type Role = 'DELIVERY_BOY' | 'STORE_MANAGER';

export type Store = { id: string; name: string; address: string; location: LatLng };

export type Account = {
  id: string;
  role: Role;
  firstName: string;
  lastName: string;
  countryCode: string;
  mobileNumber: string;
  email: string;
  passwordHash: string;
  /** false: signing in answers response_code 205 until a one-time code has been verified. */
  mobileVerified: boolean;
  disabled: boolean;
  language: string | null;
  playerId: string | null;
  storeId: string;
};

export type Customer = {
  id: string;
  firstName: string;
  lastName: string;
  countryCode: string;
  mobileNumber: string;
  address: Address;
};

export type Address = {
  _id: string;
  flatNo: string;
  apartmentName: string;
  address: string;
  landmark: string;
  postalCode: string;
  addressType: 'Home' | 'Work' | 'Other';
  location: LatLng;
};

export type Product = { id: string; name: string; unit: string; price: number };

export type CartLine = {
  productId: string;
  productName: string;
  unit: string;
  quantity: number;
  price: number;
};

export type OrderStatus = 'CONFIRMED' | 'OUT_FOR_DELIVERY' | 'DELIVERED';

export type Order = {
  id: string;
  orderID: number;
  customerId: string;
  address: Address;
  storeId: string;
  deliveryDate: string;
  deliveryTime: string;
  paymentType: PaymentType;
  lines: CartLine[];
  deliveryCharges: number;
  /** What the agent earns for delivering it. */
  earning: number;
  agentId: string | null;
  isAccepted: boolean;
  status: OrderStatus;
  createdAt: number;
  acceptedAt: number | null;
  outForDeliveryAt: number | null;
  deliveredAt: number | null;
  /** Agents who turned it down; it is not offered to them again. */
  rejectedBy: string[];
};

export function subTotal(order: Pick<Order, 'lines'>): number {
  return order.lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
}

export function grandTotal(order: Pick<Order, 'lines' | 'deliveryCharges'>): number {
  return subTotal(order) + order.deliveryCharges;
}

export function rupees(paise: number): number {
  return paise / 100;
}
