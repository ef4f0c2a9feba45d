/*
 * Checks when layOutFor asks for a reload, what it does before that, and when it answers 'ready'
 * instead. A fake layout records its calls, and its restart() plays the new start of the bundle,
 * so tests call layOutFor, restart and call it again. The in-memory store outlives that restart,
 * which lets the second call find the mark left by the first. Each test gets a fresh store.
 */
import { deviceLayout } from '../platform/layoutDirection';
import { createFakeLayout, type FakeLayout } from '../platform/layoutDirection.fake';
import { setDebugLog } from '../platform/logger.fake';
import { keyValueStore } from '../platform/storage';
import { createMemoryStore, type MemoryStore } from '../platform/storage.fake';
import { layOutFor, RELOAD_ASKED_KEY } from './layoutDirection';

let store: MemoryStore;

beforeEach(() => {
  setDebugLog({ enabled: false });
  store = createMemoryStore();
  keyValueStore.set(store);
});

afterEach(() => {
  deviceLayout.reset();
  keyValueStore.reset();
});

function phone(start: 'ltr' | 'rtl'): FakeLayout {
  const layout = createFakeLayout(start);
  deviceLayout.set(layout);
  return layout;
}

const keep = jest.fn(async () => {});

describe('a phone lays out anew only after a reload', () => {
  test.each([
    ['ltr', 'ar', true],
    ['ltr', 'he', true],
    ['ltr', 'en', false],
    ['ltr', 'fr', false],
    ['rtl', 'ar', false],
    ['rtl', 'fa', false],
    ['rtl', 'en', true],
  ] as const)('laid out %s, served %s: reload %s', async (start, served, reloads) => {
    const layout = phone(start);
    const before = jest.fn(async () => {});
    const layoutAnswer = await layOutFor(served, before);
    expect(layoutAnswer).toBe(reloads ? 'reloading' : 'ready');
    // Filtered, because the fake records the `apply` calls as well.
    expect(layout.calls.filter((c) => c === 'reload')).toHaveLength(reloads ? 1 : 0);
    // What the new start needs is kept before the bundle goes.
    expect(before).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  test('what the new start needs is kept before the reload is asked for', async () => {
    const layout = phone('ltr');
    const order: string[] = [];
    // Replaced so that the reload and the callback write to one list, which shows their order.
    layout.reload = async () => {
      order.push('reload');
    };
    await layOutFor('ar', async () => {
      order.push('kept');
    });
    expect(order).toEqual(['kept', 'reload']);
    // The mark holds the direction, not the language code, so it covers every language written
    // that way.
    expect(store.data.get(RELOAD_ASKED_KEY)).toBe('rtl');
  });

  test('a device that keeps its direction after the reload is not reloaded again', async () => {
    const layout = phone('ltr');
    // The restart will leave the phone at 'ltr'. The first call stores 'rtl' and reloads; the
    // second finds 'rtl' already asked for, removes the mark and answers 'ready'.
    layout.reloadTakes = false;
    expect(await layOutFor('ar', keep)).toBe('reloading');
    layout.restart();
    expect(await layOutFor('ar', keep)).toBe('ready');
    expect(layout.current()).toBe('ltr');
    expect(layout.calls.filter((c) => c === 'reload')).toHaveLength(1);
    expect(store.data.has(RELOAD_ASKED_KEY)).toBe(false);
  });

  test('a reload that took: the new start asks for none, and switching back asks for one', async () => {
    const layout = phone('ltr');
    await layOutFor('ar', keep);
    layout.restart();
    // The direction now fits, so layOutFor returns before it reads the store, and the mark 'rtl'
    // stays there.
    expect(await layOutFor('ar', keep)).toBe('ready');
    expect(layout.current()).toBe('rtl');
    // The leftover mark does not block this: 'en' needs 'ltr', which differs from the stored
    // 'rtl'.
    expect(await layOutFor('en', keep)).toBe('reloading');
    layout.restart();
    expect(await layOutFor('en', keep)).toBe('ready');
    expect(layout.calls.filter((c) => c === 'reload')).toHaveLength(2);
  });

  test.each([
    [
      'the mark cannot be stored',
      (s: MemoryStore) => (s.setItem = () => Promise.reject(new Error('disk full'))),
    ],
    [
      'the mark cannot be read',
      (s: MemoryStore) => (s.getItem = () => Promise.reject(new Error('locked'))),
    ],
  ])('%s: no reload, the screens show as they are', async (_case, breakIt) => {
    const layout = phone('ltr');
    // Both the read and the write come before the reload, so a rejection in either skips it and
    // ends in 'ready'.
    breakIt(store);
    expect(await layOutFor('ar', keep)).toBe('ready');
    expect(layout.calls).not.toContain('reload');
  });

  test('a reload that fails shows the screens as they are', async () => {
    const layout = phone('ltr');
    // Unlike the cases above, the mark is already stored when this fails.
    layout.reload = () => Promise.reject(new Error('no reload here'));
    expect(await layOutFor('ar', keep)).toBe('ready');
  });
});

test('a browser mirrors at once and never reloads', async () => {
  // Without the need for a reload, apply() settles the direction itself, so the store is never
  // touched.
  const layout = createFakeLayout('ltr', { needsReload: false });
  deviceLayout.set(layout);
  const seen: string[] = [];
  layout.subscribe(() => seen.push(layout.current()));
  expect(await layOutFor('ar', keep)).toBe('ready');
  expect(await layOutFor('en', keep)).toBe('ready');
  expect(layout.calls).toEqual(['apply rtl ar', 'apply ltr en']);
  expect(seen).toEqual(['rtl', 'ltr']);
  expect(store.writes).toEqual([]);
});
