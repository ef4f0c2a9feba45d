/*
 * Runs the connectivity watcher on a fake clock with a scripted network, lifecycle and store, and
 * records the text of each toast. A test sets `network.kind`, starts the interval, advances the
 * clock and compares the recorded toasts with what the checks at 5 s, 10 s and so on should have
 * shown. Fake timers have to be installed before `checkConnectionMethod` runs, because that call
 * creates the interval the clock must control.
 */
import { appLifecycle } from '../platform/lifecycle';
import { createScriptedLifecycle, type ScriptedLifecycle } from '../platform/lifecycle.fake';
import { networkQuery } from '../platform/network';
import { createScriptedNetwork, type ScriptedNetwork } from '../platform/network.fake';
import { keyValueStore } from '../platform/storage';
import { createMemoryStore, type MemoryStore } from '../platform/storage.fake';
import { AlertService } from './connectivityWatcher';
import { toastChannel } from './messages';

const OFFLINE_FALLBACK =
  'No Internet connection\n Zentavo requires an internet connection. Chcek you connection then try again.';

let network: ScriptedNetwork;
let lifecycle: ScriptedLifecycle;
let store: MemoryStore;
let toasts: string[];
let stopListening: () => void;
let watcher: AlertService;

/**
 * Advances one second at a time so that a check's promises, the network query and then the queued
 * storage read, can settle before the next second. Firing the interval alone would not be enough,
 * since the toast comes after both awaits.
 */
async function tick(seconds: number) {
  for (let s = 0; s < seconds; s++) await jest.advanceTimersByTimeAsync(1000);
}

beforeEach(() => {
  jest.useFakeTimers();
  network = createScriptedNetwork('wifi');
  lifecycle = createScriptedLifecycle('active');
  store = createMemoryStore();
  networkQuery.set(network);
  appLifecycle.set(lifecycle);
  keyValueStore.set(store);
  toasts = [];
  stopListening = toastChannel.subscribe((m) => toasts.push(m.text));
  watcher = new AlertService();
});

afterEach(() => {
  watcher.stop();
  stopListening();
  networkQuery.reset();
  appLifecycle.reset();
  keyValueStore.reset();
  jest.useRealTimers();
});

describe('connectivity watcher', () => {
  test('offline: the fallback toast 5 s after start and again every 5 s', async () => {
    store.data.set(
      'connection',
      JSON.stringify({ NO_INTERNET: null, ONLINE_MSG: null, NO_INTERNET_MSG: null }),
    );
    network.kind = 'none';
    watcher.checkConnectionMethod();
    await tick(4);
    expect(toasts).toEqual([]);
    await tick(1);
    expect(toasts).toEqual([OFFLINE_FALLBACK]);
    await tick(10);
    expect(toasts).toEqual([OFFLINE_FALLBACK, OFFLINE_FALLBACK, OFFLINE_FALLBACK]);
  });

  test('stored messages are used; coming back shows one online toast and tells listeners once', async () => {
    let networkBack = 0;
    const stop = watcher.onNetworkBack(() => (networkBack += 1));
    store.data.set(
      'connection',
      JSON.stringify({
        NO_INTERNET: 'Hors ligne',
        ONLINE_MSG: 'En ligne',
        NO_INTERNET_MSG: 'exige le réseau.',
      }),
    );
    network.kind = 'none';
    watcher.checkConnectionMethod();
    await tick(5);
    network.kind = 'mobile';
    // The checks at 10, 15, 20 and 25 s all find the network up. The first one clears `isOffline`,
    // so the other three show nothing and tell no listener.
    await tick(20);
    expect(toasts).toEqual(['Hors ligne\n Zentavo exige le réseau.', 'En ligne']);
    expect(networkBack).toBe(1);
    stop();
  });

  test('an online message stored as null falls back to the English text', async () => {
    store.data.set(
      'connection',
      JSON.stringify({ NO_INTERNET: 'x', ONLINE_MSG: null, NO_INTERNET_MSG: 'y' }),
    );
    network.kind = 'none';
    watcher.checkConnectionMethod();
    await tick(5);
    network.kind = 'wifi';
    await tick(5);
    expect(toasts[1]).toBe('Now you are online.');
  });

  test('always online: no toast at all', async () => {
    watcher.checkConnectionMethod();
    await tick(30);
    expect(toasts).toEqual([]);
  });

  test('in the background nothing is shown and no flag changes', async () => {
    lifecycle.move('background');
    network.kind = 'none';
    watcher.checkConnectionMethod();
    await tick(15);
    network.kind = 'wifi';
    await tick(5);
    // The checks at 25 s and 30 s run in the foreground and online. Had the background checks at
    // 5, 10 and 15 s set `isOffline`, the online toast would appear here.
    lifecycle.move('active');
    await tick(10);
    expect(toasts).toEqual([]);
  });

  test('a failed network query ends only that check', async () => {
    // The failed check at 5 s is caught inside the interval callback, so the timer lives on and
    // the check at 10 s shows the toast.
    network.kind = new Error('query failed');
    watcher.checkConnectionMethod();
    await tick(5);
    network.kind = 'none';
    await tick(5);
    expect(toasts).toEqual([OFFLINE_FALLBACK]);
  });

  test('starting again replaces the timer instead of adding one', async () => {
    network.kind = 'none';
    watcher.checkConnectionMethod();
    await tick(3);
    // The restart at 3 s moves the first check to 8 s. Had the first timer survived, it would have
    // fired at 5 s and made two toasts.
    watcher.checkConnectionMethod();
    await tick(5);
    expect(toasts).toHaveLength(1);
  });
});
