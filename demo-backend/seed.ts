// The believable shop the demo starts with: two stores in Bengaluru, four accounts, ten customers
// and orders in every state. Everything is rebuilt on start and on POST /demo/reset.

import type { Credentials, SeedCredentials } from './config';
import {
  type Account,
  type CartLine,
  type Customer,
  type Order,
  type OrderStatus,
  type Product,
  type Store,
  subTotal,
} from './model';
import { PAYMENT_TYPES } from './translations';

/**
 * The order matters: account templates refer to stores by position, and the first one is the
 * fallback in seedOrders.
 */
export const STORES: Store[] = [
  {
    id: '6650a1b2c3d4e5f6000000a1',
    name: 'Zentavo Jayanagar',
    address: '32, 11th Main Road, Jayanagar 4th Block, Bengaluru 560011',
    location: { latitude: 12.9299, longitude: 77.5826 },
  },
  {
    id: '6650a1b2c3d4e5f6000000a2',
    name: 'Zentavo Koramangala',
    address: 'Plot 12, 1st Cross, Koramangala 6th Block, Bengaluru 560095',
    location: { latitude: 12.9386, longitude: 77.6221 },
  },
];

/**
 * `satisfies` makes the compiler demand an id for each key of SeedCredentials, while `as const`
 * keeps the literal values.
 */
export const ACCOUNT_IDS = {
  agent: '6650a1b2c3d4e5f600000001',
  secondAgent: '6650a1b2c3d4e5f600000002',
  unverifiedAgent: '6650a1b2c3d4e5f600000003',
  manager: '6650a1b2c3d4e5f600000004',
} as const satisfies Record<keyof SeedCredentials, string>;

/**
 * passwordHash is left out because it is worked out from the configured credentials; email and
 * mobileNumber are defaults that a configured user name may replace.
 */
type AccountTemplate = Omit<Account, 'passwordHash' | 'email' | 'mobileNumber'> & {
  email: string;
  mobileNumber: string;
};

const ACCOUNT_TEMPLATES: Record<keyof SeedCredentials, AccountTemplate> = {
  agent: {
    id: ACCOUNT_IDS.agent,
    role: 'DELIVERY_BOY',
    firstName: 'Ravi',
    lastName: 'Kumar',
    countryCode: '+91',
    mobileNumber: '9845001122',
    email: 'agent@zentavo.demo',
    mobileVerified: true,
    disabled: false,
    language: 'en',
    playerId: null,
    storeId: STORES[0].id,
  },
  secondAgent: {
    id: ACCOUNT_IDS.secondAgent,
    role: 'DELIVERY_BOY',
    firstName: 'Priya',
    lastName: 'Sharma',
    countryCode: '+91',
    mobileNumber: '9845003344',
    email: 'priya.sharma@zentavo.demo',
    mobileVerified: true,
    disabled: false,
    language: 'en',
    playerId: null,
    storeId: STORES[1].id,
  },
  unverifiedAgent: {
    id: ACCOUNT_IDS.unverifiedAgent,
    role: 'DELIVERY_BOY',
    firstName: 'Arjun',
    lastName: 'Rao',
    countryCode: '+91',
    mobileNumber: '9845005566',
    email: 'arjun.rao@zentavo.demo',
    mobileVerified: false,
    disabled: false,
    language: 'en',
    playerId: null,
    storeId: STORES[0].id,
  },
  manager: {
    id: ACCOUNT_IDS.manager,
    role: 'STORE_MANAGER',
    firstName: 'Meera',
    lastName: 'Iyer',
    countryCode: '+91',
    mobileNumber: '9845007788',
    email: 'meera.iyer@zentavo.demo',
    mobileVerified: true,
    disabled: false,
    language: 'en',
    playerId: null,
    storeId: STORES[0].id,
  },
};

/** Digits of a mobile number without the country code or a trunk 0: "+91 98450 01122" → "9845001122". */
export function normaliseMobile(text: string): string {
  // The steps depend on their order: punctuation goes first so that the length tests count digits
  // only.
  let digits = text.replace(/\D/g, '');
  // The length test protects ten-digit numbers that happen to start with 91: "9164321098" stays
  // whole, while "919164321098" loses its first two digits.
  if (digits.length > 10 && digits.startsWith('91')) digits = digits.slice(2);
  // Runs after the country code is gone, so "+91 098450 01122" also ends as ten digits.
  if (digits.length > 10 && digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}

export function seedAccounts(
  credentials: SeedCredentials,
  hashFor: (key: keyof SeedCredentials, credentials: Credentials) => string,
): Account[] {
  // Accounts come out in the order of the templates. Object.keys is typed as plain strings, hence
  // the cast.
  return (Object.keys(ACCOUNT_TEMPLATES) as (keyof SeedCredentials)[]).map((key) => {
    const template = ACCOUNT_TEMPLATES[key];
    const { userName } = credentials[key];
    // The configured user name may be an e-mail address or a mobile number.
    const isEmail = userName.includes('@');
    // A new object for each account, so changes made while the demo runs don't reach the
    // templates. The user name replaces either the e-mail address or the mobile number, and the
    // other keeps its template value. Addresses are stored in lower case.
    return {
      ...template,
      email: isEmail ? userName.toLowerCase() : template.email,
      mobileNumber: isEmail ? template.mobileNumber : normaliseMobile(userName),
      passwordHash: hashFor(key, credentials[key]),
    };
  });
}

// One customer a row, easier to read as a table.
// prettier-ignore
const CUSTOMER_ROWS: [string, string, string, string, string, string, string, Customer['address']['addressType'], number, number][] = [
  ['Ananya', 'Reddy', '9845012345', 'Flat 302', 'Lakeview Residency', '14th Main Road, HSR Layout Sector 2', '560102', 'Home', 12.9116, 77.6474],
  ['Karthik', 'Nair', '9880123456', 'No. 18', 'Sai Krupa Nilaya', '9th Cross, JP Nagar 6th Phase', '560078', 'Home', 12.9063, 77.5857],
  ['Lakshmi', 'Venkatesh', '9741234567', 'Flat 5B', 'Greenwood Heights', 'Bannerghatta Road, Arekere', '560076', 'Home', 12.8858, 77.5966],
  ['Mohammed', 'Irfan', '9900112233', '2nd Floor', 'Banashankari Business Park', '27th Cross, Banashankari 2nd Stage', '560070', 'Work', 12.9255, 77.5468],
  ['Sneha', 'Patil', '9632587410', 'No. 221', 'Shree Nilaya', '5th Main, BTM Layout 2nd Stage', '560076', 'Home', 12.9166, 77.6101],
  ['Rahul', 'Menon', '9448765432', 'Flat 1104', 'Daffodil Towers', '80 Feet Road, Koramangala 5th Block', '560095', 'Home', 12.9352, 77.6245],
  ['Divya', 'Hegde', '9164321098', 'No. 7', 'Hegde House', 'Gandhi Bazaar Main Road, Basavanagudi', '560004', 'Home', 12.9422, 77.5737],
  ['Farhan', 'Sheikh', '9538776655', 'Flat 210', 'Lakeside Residency', 'Bannerghatta Main Road, Hulimavu', '560076', 'Other', 12.8774, 77.6],
  ['Pooja', 'Gowda', '9986543210', 'No. 45', 'Lalbagh View Apartments', 'Lalbagh Road, Wilson Garden', '560027', 'Home', 12.9489, 77.5968],
  ['Vikram', 'Shetty', '9742001122', '3rd Floor', 'Embassy Point', 'Residency Road, Richmond Town', '560025', 'Work', 12.9634, 77.6006],
];

/**
 * Handed out in turn by customer index, so the fifth customer gets the first landmark again.
 */
const LANDMARKS = [
  'Near the bus stop',
  'Opposite the park',
  'Next to the temple',
  'Behind the bank',
];

/**
 * Ids follow the row's position: the first customer ends in c001, the tenth in c010. Inserting a
 * row in the middle shifts the ids of those after it, and also which customer each seeded order
 * gets.
 */
export const CUSTOMERS: Customer[] = CUSTOMER_ROWS.map(
  (
    [
      firstName,
      lastName,
      mobileNumber,
      flatNo,
      apartmentName,
      street,
      postalCode,
      addressType,
      latitude,
      longitude,
    ],
    index,
  ) => ({
    id: `6650a1b2c3d4e5f60000c${String(index + 1).padStart(3, '0')}`,
    firstName,
    lastName,
    countryCode: '+91',
    mobileNumber,
    address: {
      _id: `6650a1b2c3d4e5f60000d${String(index + 1).padStart(3, '0')}`,
      flatNo,
      apartmentName,
      address: `${street}, Bengaluru`,
      landmark: LANDMARKS[index % LANDMARKS.length],
      postalCode,
      addressType,
      location: { latitude, longitude },
    },
  }),
);

/**
 * Prices are in whole rupees here. Carts pick products by position, so adding, removing or moving
 * a row changes the seeded carts.
 */
const PRODUCT_ROWS: [string, string, number][] = [
  ['Toned Milk', '1 l', 56],
  ['Whole Wheat Atta', '5 kg', 245],
  ['Sona Masoori Rice', '5 kg', 385],
  ['Toor Dal', '1 kg', 165],
  ['Sunflower Oil', '1 l', 145],
  ['Brown Bread', '400 g', 45],
  ['Farm Eggs', '6 pcs', 48],
  ['Tomatoes', '1 kg', 38],
  ['Onions', '1 kg', 42],
  ['Robusta Bananas', '1 dozen', 60],
  ['Filter Coffee Powder', '500 g', 280],
  ['Fresh Curd', '400 g', 35],
  ['Malai Paneer', '200 g', 90],
  ['Masala Tea', '250 g', 150],
  ['Coriander Leaves', '1 bunch', 15],
  ['Cow Ghee', '500 ml', 320],
  ['Dosa Batter', '1 kg', 80],
  ['Basmati Rice', '1 kg', 180],
];

/**
 * Prices are held in hundredths of a rupee from here on, so 56 becomes 5600 and sums stay in whole
 * numbers.
 */
export const PRODUCTS: Product[] = PRODUCT_ROWS.map(([name, unit, price], index) => ({
  id: `6650a1b2c3d4e5f60000f${String(index + 1).padStart(3, '0')}`,
  name,
  unit,
  price: price * 100,
}));

/**
 * Each entry must have its end hour at the same position in SLOT_END_HOURS; an order stores only
 * the text, chosen by index.
 */
export const TIME_SLOTS = [
  '07:00 AM - 09:00 AM',
  '09:00 AM - 11:00 AM',
  '11:00 AM - 01:00 PM',
  '01:00 PM - 03:00 PM',
  '04:00 PM - 06:00 PM',
  '06:00 PM - 08:00 PM',
];

// Slot end hours, to pick the next slot for a new order.
const SLOT_END_HOURS = [9, 11, 13, 15, 18, 20];

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * In hundredths of a rupee, like the cart sums it is compared with.
 */
const FREE_DELIVERY_FROM = 499 * 100;
const DELIVERY_CHARGES = 25 * 100;

/** A small deterministic generator, so the same order number always gets the same cart. */
function generator(seed: number): () => number {
  // `>>> 0` wraps the value to an unsigned 32-bit number, here and after each step.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would lose to
    // rounding for large values.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a number from 0 up to but not including 1, so
    // multiplying by a length and rounding down stays within the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses the server's local time zone, as the slot hours do. getMonth counts from 0, hence the 1
 * added.
 */
export function formatDeliveryDate(ms: number): string {
  const date = new Date(ms);
  const dd = String(date.getDate()).padStart(2, '0');
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${date.getFullYear()}`;
}

/**
 * The number is written in hexadecimal and padded to eight digits: 1001 becomes 000003e9. With the
 * 16-character prefix that makes a 24-character id, the same length as the others here.
 */
export function orderObjectId(orderID: number): string {
  return `6650a1b2c3d4e5f6${orderID.toString(16).padStart(8, '0')}`;
}

/**
 * The random draws happen in a fixed order: the size, then the products, then the quantities. An
 * extra draw in between would change the carts.
 */
export function cartFor(orderID: number): CartLine[] {
  const random = generator(orderID * 7919);
  // Two to five different products; a draw of 0.6 gives 2 + 2 = 4.
  const count = 2 + Math.floor(random() * 4);
  const picked = new Set<number>();
  // The set ignores repeats, so drawing goes on until enough different products are in. This ends
  // only while PRODUCTS has at least as many entries as the largest cart, five.
  while (picked.size < count) picked.add(Math.floor(random() * PRODUCTS.length));
  return [...picked].map((index) => {
    const product = PRODUCTS[index];
    return {
      productId: product.id,
      productName: product.name,
      unit: product.unit,
      quantity: 1 + Math.floor(random() * 3),
      price: product.price,
    };
  });
}

/**
 * deliveryDay may be any moment within the day, as only its date is used; slot is an index into
 * TIME_SLOTS.
 */
export type NewOrder = {
  orderID: number;
  customer: Customer;
  storeId: string;
  agentId: string | null;
  status: OrderStatus;
  isAccepted: boolean;
  createdAt: number;
  deliveryDay: number;
  slot: number;
};

/**
 * Derives the rest of an order from its number and status: the cart, payment type, earning and
 * times. The earning runs from 30 to 45 rupees by the remainder of the number divided by 4, so
 * order 1001 earns 30 + 1 × 5 = 35 rupees, stored as 3500.
 */
export function buildOrder(order: NewOrder): Order {
  const lines = cartFor(order.orderID);
  // The limit itself counts as free: goods of 49900 cost nothing to deliver, goods of 49899 cost
  // 2500.
  const deliveryCharges = subTotal({ lines }) >= FREE_DELIVERY_FROM ? 0 : DELIVERY_CHARGES;
  const delivered = order.status === 'DELIVERED';
  // A delivered order was also out for delivery, so it needs both times.
  const started = delivered || order.status === 'OUT_FOR_DELIVERY';
  const slotEnd = new Date(order.deliveryDay);
  // Gives a moment 40 minutes before the slot closes. For the 7 to 9 AM slot a delivered order
  // shows 08:20 as its delivery and 07:40 as its start.
  slotEnd.setHours(SLOT_END_HOURS[order.slot] - 1, 20, 0, 0);
  // The address is copied with its location, so that changing an order does not change the
  // customer. rejectedBy gets a new array each time because Orders.reject adds to it.
  return {
    id: orderObjectId(order.orderID),
    orderID: order.orderID,
    customerId: order.customer.id,
    address: { ...order.customer.address, location: { ...order.customer.address.location } },
    storeId: order.storeId,
    deliveryDate: formatDeliveryDate(order.deliveryDay),
    deliveryTime: TIME_SLOTS[order.slot],
    paymentType: PAYMENT_TYPES[order.orderID % PAYMENT_TYPES.length],
    lines,
    deliveryCharges,
    earning: (30 + (order.orderID % 4) * 5) * 100,
    agentId: order.agentId,
    isAccepted: order.isAccepted,
    status: order.status,
    createdAt: order.createdAt,
    acceptedAt: order.isAccepted ? order.createdAt + 5 * 60 * 1000 : null,
    outForDeliveryAt: delivered
      ? slotEnd.getTime() - 40 * 60 * 1000
      : started
        ? order.createdAt + 15 * 60 * 1000
        : null,
    deliveredAt: delivered ? slotEnd.getTime() : null,
    rejectedBy: [],
  };
}

/** The slot a new order gets: the next one that has not ended yet, else tomorrow's first. */
export function nextSlot(now: number): { deliveryDay: number; slot: number } {
  const hour = new Date(now).getHours();
  // A slot is taken only until an hour before its end: at 07:59 the first slot still fits, at
  // 08:00 the order goes to the second. At 14:30 it goes to the one starting at 4 PM.
  const slot = SLOT_END_HOURS.findIndex((end) => hour < end - 1);
  // From 19:00 no slot is left, findIndex gives -1 and the order moves to the first slot of the
  // next day.
  return slot === -1 ? { deliveryDay: now + DAY_MS, slot: 0 } : { deliveryDay: now, slot };
}

/**
 * daysAgo 0 marks an order of the current day, which seedOrders times and schedules differently
 * from the past ones.
 */
type OrderPlan = [
  agent: keyof typeof ACCOUNT_IDS,
  status: OrderStatus,
  accepted: boolean,
  daysAgo: number,
];

// Oldest first; order numbers follow this list from 1001.
const ORDER_PLAN: OrderPlan[] = [
  ...Array.from({ length: 12 }, (_, i): OrderPlan => ['agent', 'DELIVERED', true, 12 - i]),
  ['secondAgent', 'DELIVERED', true, 3],
  ['secondAgent', 'DELIVERED', true, 2],
  ['secondAgent', 'DELIVERED', true, 1],
  ['agent', 'OUT_FOR_DELIVERY', true, 0],
  ['agent', 'CONFIRMED', true, 0],
  ['agent', 'CONFIRMED', true, 0],
  ['agent', 'CONFIRMED', false, 0],
  ['agent', 'CONFIRMED', false, 0],
  ['agent', 'CONFIRMED', false, 0],
  ['secondAgent', 'CONFIRMED', true, 0],
  ['secondAgent', 'CONFIRMED', false, 0],
  ['unverifiedAgent', 'CONFIRMED', false, 0],
];

/**
 * Orders also counts on from here after a reset: with 24 planned orders the seed uses 1001 to 1024
 * and the first offer gets 1025.
 */
export const FIRST_ORDER_NUMBER = 1001;

export function seedOrders(accounts: Account[], now: number): Order[] {
  // An agent missing from the list falls back to the first store, so seeding does not fail.
  const storeOf = (agentId: string) =>
    accounts.find((a) => a.id === agentId)?.storeId ?? STORES[0].id;
  // Worked out once, so all current orders share a day and slot. After 19:00 that day is tomorrow.
  const today = nextSlot(now);
  return ORDER_PLAN.map(([agent, status, accepted, daysAgo], index) => {
    const orderID = FIRST_ORDER_NUMBER + index;
    const agentId = ACCOUNT_IDS[agent];
    const isToday = daysAgo === 0;
    // Current orders are spaced 7 minutes apart, counted back from now: the last of the 24 was
    // placed 7 minutes ago, the sixteenth 63 minutes ago. That is enough for the acceptance, 5
    // minutes after placing, and the start of delivery, 15 minutes after, to lie in the past.
    // Older orders take their slots in turn by index.
    return buildOrder({
      orderID,
      customer: CUSTOMERS[index % CUSTOMERS.length],
      storeId: storeOf(agentId),
      agentId,
      status,
      isAccepted: accepted,
      // Today's orders were placed in the last hours, a few minutes apart.
      createdAt: isToday
        ? now - (ORDER_PLAN.length - index) * 7 * 60 * 1000
        : now - daysAgo * DAY_MS,
      deliveryDay: isToday ? today.deliveryDay : now - daysAgo * DAY_MS,
      slot: isToday ? today.slot : index % TIME_SLOTS.length,
    });
  });
}
