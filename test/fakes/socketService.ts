import { act } from '@testing-library/react-native';

// No app imports here: the mocked socket module loads this file.

// Stands in for SocketService (jest.mock of socket): records handlers, delivers emitted events.
export class FakeSocketService {
  static made: FakeSocketService[] = [];
  handlers = new Map<string, ((...args: unknown[]) => void)[]>();
  isClosed = false;
  reconnectsNow = 0;

  constructor() {
    FakeSocketService.made.push(this);
  }

  on(event: string, handler: (...args: unknown[]) => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  reconnectNow() {
    this.reconnectsNow += 1;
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
