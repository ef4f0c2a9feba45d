import { configSource } from '../platform/config';
import { networkQuery } from '../platform/network';
import { createScriptedNetwork } from '../platform/network.fake';
import { connectivityWatcher, initializeMain } from './main';
import { useRootKey } from '../navigation/restart';
import { act, renderHook } from '@testing-library/react-native';

jest.mock('./pushRegistration', () => ({
  configLocalNotification: jest.fn(() => Promise.resolve()),
  setPlayerId: jest.fn(() => Promise.resolve()),
}));

afterEach(() => {
  connectivityWatcher()?.stop();
  configSource.reset();
  networkQuery.reset();
});

describe('start-up', () => {
  test('the root is mounted only once the configuration has loaded', async () => {
    networkQuery.set(createScriptedNetwork('wifi'));
    let release: (v: Record<string, string>) => void = () => undefined;
    configSource.set({ load: () => new Promise((done) => (release = done)) });
    const { result } = renderHook(() => useRootKey());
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
    const { result } = renderHook(() => useRootKey());
    await act(() => initializeMain());
    const firstRoot = result.current;
    const first = connectivityWatcher();
    await act(() => initializeMain());
    expect(firstRoot).toBeGreaterThan(0);
    expect(result.current).not.toBe(firstRoot);
    expect(connectivityWatcher()).toBe(first);
  });

  test('a failed configuration load stops before the root', async () => {
    configSource.set({ load: () => Promise.reject(new Error('no config')) });
    const { result } = renderHook(() => useRootKey());
    const before = result.current;
    await expect(initializeMain()).rejects.toThrow('no config');
    expect(result.current).toBe(before);
  });
});
