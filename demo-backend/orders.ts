// The demo shop's orders, in memory only: the agents' lists, new offers and each order's status.

import { ApiError } from './errors';
import type { Account, Order } from './model';
import { buildOrder, CUSTOMERS, FIRST_ORDER_NUMBER, nextSlot, seedOrders } from './seed';

export type StatusChange = 'OUT_FOR_DELIVERY' | 'DELIVERED';

export class Orders {
  byId = new Map<string, Order>();
  private nextOrderNumber = FIRST_ORDER_NUMBER;
  private offerCount = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** The seeded orders of these accounts again, and the first customer's turn for offers. */
  reset(accounts: Account[]): void {
    const orders = seedOrders(accounts, this.now());
    this.byId = new Map(orders.map((order) => [order.id, order]));
    this.nextOrderNumber = FIRST_ORDER_NUMBER + orders.length;
    this.offerCount = 0;
  }

  deliveredBy(agentId: string): Order[] {
    return [...this.byId.values()]
      .filter((order) => order.agentId === agentId && order.status === 'DELIVERED')
      .sort((a, b) => (b.deliveredAt ?? 0) - (a.deliveredAt ?? 0));
  }

  assignedTo(agentId: string): Order[] {
    return [...this.byId.values()]
      .filter((order) => order.agentId === agentId && order.status !== 'DELIVERED')
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  /** An order of this agent; other agents' orders are reported as unknown. */
  orderOf(agentId: string, orderId: string): Order {
    const order = this.byId.get(orderId);
    if (order === undefined || order.agentId !== agentId) throw new ApiError(404, 'orderNotFound');
    return order;
  }

  accept(agentId: string, orderId: string): Order {
    const order = this.orderOf(agentId, orderId);
    if (order.status === 'DELIVERED') {
      throw new ApiError(400, 'alreadyDelivered', String(order.orderID));
    }
    if (!order.isAccepted) {
      order.isAccepted = true;
      order.acceptedAt = this.now();
    }
    return order;
  }

  reject(agentId: string, orderId: string): Order {
    const order = this.orderOf(agentId, orderId);
    if (order.status === 'DELIVERED') {
      throw new ApiError(400, 'alreadyDelivered', String(order.orderID));
    }
    if (order.status === 'OUT_FOR_DELIVERY') {
      throw new ApiError(400, 'cannotRejectStarted', String(order.orderID));
    }
    // Back to the store, to be assigned to someone else.
    order.agentId = null;
    order.isAccepted = false;
    order.acceptedAt = null;
    order.rejectedBy.push(agentId);
    return order;
  }

  /**
   * Moves the order on. A repeat of the status it already has answers as the first did and
   * changes nothing (`changed` false): a retry after a lost answer is harmless.
   */
  changeStatus(
    agentId: string,
    orderId: string,
    status: StatusChange,
  ): { order: Order; changed: boolean } {
    const order = this.orderOf(agentId, orderId);
    const number = String(order.orderID);
    if (status === 'OUT_FOR_DELIVERY') {
      if (order.status === 'DELIVERED') throw new ApiError(400, 'alreadyDelivered', number);
      if (!order.isAccepted) throw new ApiError(400, 'notAccepted', number);
      if (order.status === 'OUT_FOR_DELIVERY') return { order, changed: false };
      order.status = 'OUT_FOR_DELIVERY';
      order.outForDeliveryAt = this.now();
      return { order, changed: true };
    }
    // Delivering twice (a double tap, a retry) is not counted twice.
    if (order.status === 'DELIVERED') return { order, changed: false };
    if (!order.isAccepted) throw new ApiError(400, 'notAccepted', number);
    if (order.status !== 'OUT_FOR_DELIVERY') throw new ApiError(400, 'notStarted', number);
    order.status = 'DELIVERED';
    order.deliveredAt = this.now();
    return { order, changed: true };
  }

  /** A new order from the next customer in turn, assigned to the agent and not yet accepted. */
  createOffer(agent: Account): Order {
    const now = this.now();
    const slot = nextSlot(now);
    const customer = CUSTOMERS[(this.offerCount * 3 + 1) % CUSTOMERS.length];
    this.offerCount += 1;
    const order = buildOrder({
      orderID: this.nextOrderNumber,
      customer,
      storeId: agent.storeId,
      agentId: agent.id,
      status: 'CONFIRMED',
      isAccepted: false,
      createdAt: now,
      deliveryDay: slot.deliveryDay,
      slot: slot.slot,
    });
    this.nextOrderNumber += 1;
    this.byId.set(order.id, order);
    return order;
  }

  figures(agentId: string): { orderDelivered: number; walletAmount: number } {
    const delivered = this.deliveredBy(agentId);
    const earned = delivered.reduce((sum, order) => sum + order.earning, 0);
    return { orderDelivered: delivered.length, walletAmount: earned / 100 };
  }
}
