// The browser twin where there is no browser around it (server rendering, a worker): no Web
// Locks and no window.
import { onStoredChange, tabLock } from './tabLock.web';

test('without Web Locks or a window, work still runs in order and no change is ever reported', async () => {
  expect(typeof window).toBe('undefined');
  const order: string[] = [];
  const results = [
    tabLock('store', async () => {
      await Promise.resolve();
      order.push('first');
      return 1;
    }),
    tabLock('store', async () => {
      order.push('second');
      return 2;
    }),
  ];
  await expect(Promise.all(results)).resolves.toEqual([1, 2]);
  expect(order).toEqual(['first', 'second']);
  const off = onStoredChange(() => order.push('change'));
  expect(() => off()).not.toThrow();
});
