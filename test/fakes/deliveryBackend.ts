/*
 * Answers the delivery app's order and settings requests from an in-memory order list. `answer` in
 * the base class passes each request to `route`, stores what `record` returns, then calls `serve`
 * unless a scripted answer or failure takes its place. Accepting and rejecting change `orders`, so
 * later list and detail requests see the result; a scripted answer or failure leaves the list
 * untouched.
 */
import type { JsonObject } from '../../lib/models/readers';
import { Refusal, ScriptedBackend, type Received } from './scriptedBackend';

// A backend in memory: the lists follow accepts and rejects, and any call can be scripted to
// answer otherwise, fail, or wait until released.
type Op =
  | 'getLocationformation'
  | 'getAssignedOrder'
  | 'getOrderHistory'
  | 'orderAcceptApi'
  | 'orderRejectApi';

/**
 * The id is a single path segment and is captured still percent-encoded: `a%2Fb` matches, and
 * `route` decodes it to `a/b`.
 */
const ORDER_ACTION = /^\/orders\/delivery-boy\/(accept|reject)\/([^/]+)$/;
const ORDER_DETAIL = /^\/orders\/delivery-boy\/detail\/([^/]+)$/;

export class FakeDeliveryBackend extends ScriptedBackend<Op, string, { op: Op; id?: string }> {
  orders: JsonObject[] = [];
  settings: unknown = { currencySymbol: '€', location: { latitude: 1.5, longitude: 2.5 } };

  protected route({ method, path }: Received): { op: Op; arg?: string } | undefined {
    if (method === 'GET' && path === '/settings/details') return { op: 'getLocationformation' };
    if (method === 'GET' && path === '/orders/delivery-boy/assigned/list') {
      return { op: 'getAssignedOrder' };
    }
    const detail = ORDER_DETAIL.exec(path);
    if (method === 'GET' && detail !== null) {
      return { op: 'getOrderHistory', arg: decodeURIComponent(detail[1]) };
    }
    const action = ORDER_ACTION.exec(path);
    // Undefined makes `answer` reply 404 without recording a call, so a GET on an accept path
    // leaves no trace in `calls`.
    if (method !== 'PUT' || action === null) return undefined;
    const op = action[1] === 'accept' ? 'orderAcceptApi' : 'orderRejectApi';
    return { op, arg: decodeURIComponent(action[2]) };
  }

  protected record(op: Op, id?: string) {
    return { op, id };
  }

  protected serve(op: Op, id?: string): unknown {
    switch (op) {
      case 'getLocationformation':
        return { response_code: 200, response_data: this.settings };
      case 'getAssignedOrder':
        return {
          response_code: 200,
          response_data: this.orders.map((o) => structuredClone(o)),
          total: this.orders.length,
        };
      case 'getOrderHistory': {
        // Only the agent's own orders, as the backend answers: any other is unknown.
        const found = this.orders.find((o) => o._id === id);
        if (found === undefined) throw new Refusal(['Order not found'], 404);
        return {
          response_code: 200,
          response_data: { order: structuredClone(found), cart: { products: [] } },
        };
      }
      case 'orderAcceptApi':
        // An unknown id changes nothing yet still gets the 200 below, and accepting twice gives
        // the same state as once.
        this.orders = this.orders.map((o) =>
          o._id === id ? { ...o, isAcceptedByDeliveryBoy: true } : o,
        );
        return { response_code: 200, response_data: 'Order accepted' };
      case 'orderRejectApi':
        // Once removed, the order's detail request is refused with 404.
        this.orders = this.orders.filter((o) => o._id !== id);
        return { response_code: 200, response_data: 'Order rejected' };
    }
  }
}

export let backend = new FakeDeliveryBackend();

/**
 * Importers see the replacement through the live `backend` binding, but a reference copied earlier
 * keeps the old instance.
 */
export function setBackend(next: FakeDeliveryBackend) {
  backend = next;
}
