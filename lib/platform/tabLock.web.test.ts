import { localLock } from './localLock';
import { onStoredChange, tabLock } from './tabLock.web';

// jsdom has no Web Locks: a test gives the browser one of its own, taken away again after it.
function giveLocks(locks: unknown) {
  // `configurable` lets the hook below delete the property; a plain defineProperty would make it
  // permanent, and the planted locks would stay for later tests.
  Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
}

afterEach(() => {
  delete (navigator as { locks?: unknown }).locks;
});

// A run that finishes only when the test lets it.
function heldRun(order: string[], label: string) {
  // A promise's executor runs at once, so `finish` is set before `heldRun` returns, which the `!`
  // tells the compiler.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const run = async () => {
    order.push(`${label} starts`);
    await done;
    order.push(`${label} ends`);
    return label;
  };
  return { run, finish };
}

describe('the lock', () => {
  test("with Web Locks, the browser's lock of that name runs the work and hands back its result", async () => {
    const asked: string[] = [];
    giveLocks({
      request: (name: string, run: () => Promise<unknown>) => {
        asked.push(name);
        return run();
      },
    });
    await expect(tabLock('outbox', async () => 42)).resolves.toBe(42);
    expect(asked).toEqual(['outbox']);
  });

  test.each([
    ['no Web Locks', undefined],
    ['a Web Locks without request', {}],
  ])('with %s, work of one name runs one after the other in this tab', async (_name, locks) => {
    if (locks !== undefined) giveLocks(locks);
    const order: string[] = [];
    const first = heldRun(order, 'first');
    const second = heldRun(order, 'second');
    // The lock the rest of the tab orders its work with: it waits for the same holders.
    const third = heldRun(order, 'third');
    const results = [
      tabLock('store', first.run),
      tabLock('store', second.run),
      localLock('store', third.run),
    ];
    // Gives a wrongly unlocked run its chance to start; with the first still held, its start alone
    // may be listed.
    await Promise.resolve();
    expect(order).toEqual(['first starts']);
    // All are released together, so the order below can come from the lock alone and not from the
    // order of release.
    [first, second, third].forEach((held) => held.finish());
    await expect(Promise.all(results)).resolves.toEqual(['first', 'second', 'third']);
    expect(order).toEqual([
      'first starts',
      'first ends',
      'second starts',
      'second ends',
      'third starts',
      'third ends',
    ]);
  });
});

describe('changes from other tabs', () => {
  const storage = (key: string | null) =>
    window.dispatchEvent(new StorageEvent('storage', { key }));

  test('each stored key another tab changed reaches the listener, until it unsubscribes', () => {
    const keys: string[] = [];
    const off = onStoredChange((key) => keys.push(key));
    storage('outbox');
    storage('token');
    off();
    storage('later');
    expect(keys).toEqual(['outbox', 'token']);
  });

  test('a cleared store (no key) is no change of a key', () => {
    const keys: string[] = [];
    const off = onStoredChange((key) => keys.push(key));
    // A null key is what browsers send when the whole storage is cleared.
    storage(null);
    off();
    expect(keys).toEqual([]);
  });
});
