// One replaceable implementation per device facility: the real one by default, a fake in tests.
export type Slot<T> = {
  get(): T;
  set(impl: T): void;
  reset(): void;
};

export function createSlot<T>(makeDefault: () => T): Slot<T> {
  let current: T | undefined;
  return {
    get() {
      if (current === undefined) current = makeDefault();
      return current;
    },
    set(impl) {
      current = impl;
    },
    reset() {
      current = undefined;
    },
  };
}
