/*
 * Runs the start-up sequence with a scripted configuration, network and outbox, and checks its
 * order and what a second run repeats. A mount of the root is seen as a step of the session's
 * `rootKey`, read through a rendered hook. The watcher and the set of started senders live in the
 * module and outlast a single run, which is why the clean-up stops them.
 */
import { configSource } from '../platform/config';
import { networkQuery } from '../platform/network';
import { createScriptedNetwork } from '../platform/network.fake';
import { StatusOutbox, statusOutbox } from '../services/outbox';
import { decodeEntries } from '../services/outboxRecord';
import { useSession } from '../services/session';
import type { BackendAnswer } from '../services/transport';
import { MemoryOutboxStore } from '../../test/fakes/outboxWorld';
import { connectivityWatcher, initializeMain } from './main';
import { act, renderHook, waitFor } from '@testing-library/react-native';

// Both mocks return promises because the start-up chains a catch on the registration call.
jest.mock('./pushRegistration', () => ({
  configLocalNotification: jest.fn(() => Promise.resolve()),
  setPlayerId: jest.fn(() => Promise.resolve()),
}));

afterEach(() => {
  connectivityWatcher()?.stop();
  // Stopped before the reset, while `get` still returns the sender this test started.
  statusOutbox.get().stop();
  statusOutbox.reset();
  configSource.reset();
  networkQuery.reset();
});

describe('start-up', () => {
  test('the root is mounted only once the configuration has loaded', async () => {
    networkQuery.set(createScriptedNetwork('wifi'));
    let release: (v: Record<string, string>) => void = () => undefined;
    // The load hangs until the test calls `release`, which holds the start-up at its first await.
    configSource.set({ load: () => new Promise((done) => (release = done)) });
    const { result } = renderHook(() => useSession((state) => state.rootKey));
    const before = result.current;
    const started = initializeMain();
    await Promise.resolve();
    expect(result.current).toBe(before);
    await act(async () => {
      release({ API_URL: 'http://127.0.0.1:1' });
      await started;
    });
    expect(result.current).toBe(before + 1);
  });

  test('a second run mounts a fresh root and keeps the one watcher', async () => {
    configSource.set({ load: async () => ({}) });
    const { result } = renderHook(() => useSession((state) => state.rootKey));
    await act(() => initializeMain());
    const firstRoot = result.current;
    const first = connectivityWatcher();
    await act(() => initializeMain());
    expect(firstRoot).toBeGreaterThan(0);
    // The key moves on again while the watcher stays the same object, since it is created only
    // when none exists.
    expect(result.current).not.toBe(firstRoot);
    expect(connectivityWatcher()).toBe(first);
  });

  test('the start-up sends the kept status updates, once per run, without waiting for them', async () => {
    configSource.set({ load: async () => ({}) });
    const store = new MemoryOutboxStore();
    const entry = { id: '1', orderId: 'o1', body: { status: 'DELIVERED' }, tappedAt: 1 };
    store.data.set('a1', JSON.stringify([{ ...entry, accountId: 'a1' }]));
    const sent: string[] = [];
    let answer: (value: BackendAnswer) => void = () => undefined;
    statusOutbox.set(
      new StatusOutbox({
        store,
        session: async () => 'a1',
        send: (body, orderId) => {
          sent.push(`${orderId} ${body.status}`);
          // The answer is held back, so the first send is still under way when the second run asks
          // for another round; that round must not send o1 again.
          return new Promise((resolve) => (answer = resolve));
        },
      }),
    );
    await initializeMain();
    await waitFor(() => expect(sent).toEqual(['o1 DELIVERED']));
    await initializeMain();
    await act(async () => answer({ status: 200, body: { response_data: 'ok' } }));
    // An entry leaves the store only after the backend's 200, here released by hand.
    await waitFor(() => expect(decodeEntries(store.data.get('a1'), 'a1')).toEqual([]));
    expect(sent).toEqual(['o1 DELIVERED']);
  });

  test('a failed configuration load stops before the root', async () => {
    configSource.set({ load: () => Promise.reject(new Error('no config')) });
    const { result } = renderHook(() => useSession((state) => state.rootKey));
    const before = result.current;
    // `initializeMain` passes the rejection on; it is `main` that catches and logs it.
    await expect(initializeMain()).rejects.toThrow('no config');
    expect(result.current).toBe(before);
  });
});
