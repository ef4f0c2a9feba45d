import { act } from '@testing-library/react-native';

import type { JsonObject } from '../../lib/models/readers';
import { ScriptedBackend } from './scriptedBackend';

// No app imports here: the mocked api_service and socket modules load this file.

// A backend in memory: the lists follow accepts and rejects, and any call can be scripted to
// answer otherwise, fail, or wait until released.
type Op = 'getLocationformation' | 'getAssignedOrder' | 'orderAcceptApi' | 'orderRejectApi';

export class FakeDeliveryBackend extends ScriptedBackend<Op, string, { op: Op; id?: string }> {
  orders: JsonObject[] = [];
  settings: unknown = { currencySymbol: '€', location: { latitude: 1.5, longitude: 2.5 } };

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
      case 'orderAcceptApi':
        this.orders = this.orders.map((o) =>
          o._id === id ? { ...o, isAcceptedByDeliveryBoy: true } : o,
        );
        return { response_code: 200, response_data: 'Order accepted' };
      case 'orderRejectApi':
        this.orders = this.orders.filter((o) => o._id !== id);
        return { response_code: 200, response_data: 'Order rejected' };
    }
  }
}

export let backend = new FakeDeliveryBackend();

export function setBackend(next: FakeDeliveryBackend) {
  backend = next;
}

// Stands in for APIService (jest.mock of api_service).
export const fakeApi = {
  getLocationformation: () => backend.handle('getLocationformation'),
  getAssignedOrder: () => backend.handle('getAssignedOrder'),
  orderAcceptApi: (id: string) => backend.handle('orderAcceptApi', id),
  orderRejectApi: (id: string) => backend.handle('orderRejectApi', id),
};

// Stands in for SocketService (jest.mock of socket): records handlers, delivers emitted events.
export class FakeSocketService {
  static made: FakeSocketService[] = [];
  handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  isClosed = false;

  constructor() {
    FakeSocketService.made.push(this);
  }

  on(event: string, handler: (...args: unknown[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  close() {
    this.isClosed = true;
  }

  static open() {
    return FakeSocketService.made.filter((s) => !s.isClosed);
  }

  // What the backend's emit does: every open connection's handlers of the event run.
  static emit(event: string, ...args: unknown[]) {
    act(() => {
      for (const socket of FakeSocketService.open()) {
        socket.handlers.get(event)?.forEach((handler) => handler(...args));
      }
    });
  }
}
