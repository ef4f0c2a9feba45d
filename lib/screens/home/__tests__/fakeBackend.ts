import { act } from '@testing-library/react-native';

import type { JsonObject } from '../../../models/readers';

// No app imports here: the mocked api_service and socket modules load this file.

// A backend in memory: the lists follow accepts and rejects, and any call can be scripted to
// answer otherwise, fail, or wait until released.
type Op = 'getLocationformation' | 'getAssignedOrder' | 'orderAcceptApi' | 'orderRejectApi';
type Script =
  | { kind: 'answer'; value: unknown }
  | { kind: 'fail'; error: unknown }
  | { kind: 'hold'; gate: Promise<void> };

export class FakeDeliveryBackend {
  orders: JsonObject[] = [];
  settings: unknown = { currencySymbol: '€', location: { latitude: 1.5, longitude: 2.5 } };
  calls: { op: Op; id?: string }[] = [];
  private scripts = new Map<Op, Script[]>();

  callsOf(op: Op) {
    return this.calls.filter((c) => c.op === op);
  }

  answerNext(op: Op, value: unknown) {
    this.script(op, { kind: 'answer', value });
  }

  failNext(op: Op, error: unknown = 'Unexpected error :cry:') {
    this.script(op, { kind: 'fail', error });
  }

  // The next call waits for release(); it then answers from the state at that moment.
  holdNext(op: Op): () => Promise<void> {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    this.script(op, { kind: 'hold', gate });
    return () => act(async () => open());
  }

  private script(op: Op, script: Script) {
    this.scripts.set(op, [...(this.scripts.get(op) ?? []), script]);
  }

  handle(op: Op, id?: string): Promise<unknown> {
    this.calls.push({ op, id });
    const script = this.scripts.get(op)?.shift();
    if (script?.kind === 'answer') return Promise.resolve(script.value);
    if (script?.kind === 'fail') return Promise.reject(script.error);
    if (script?.kind === 'hold') return script.gate.then(() => this.serve(op, id));
    return Promise.resolve(this.serve(op, id));
  }

  private serve(op: Op, id?: string): unknown {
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
