/*
 * Tests the hook that keeps the display on by mounting a tiny screen and watching which tags the
 * facility is asked to hold and release. The hook reads the slot when its effect runs, so a
 * facility must be set before the render. Activation and release finish in promise steps, which is
 * why the tests flush them inside `act` before looking at the result.
 */
import { act, render } from '@testing-library/react-native';

import { setDebugLog } from './logger.fake';
import { keepAwake, useKeepAwake, type KeepAwake } from './keepAwake';
import { createRecordingKeepAwake } from './keepAwake.fake';

function Screen() {
  useKeepAwake('Tracking');
  return null;
}

beforeEach(() => setDebugLog({ enabled: false }));
afterEach(() => {
  jest.restoreAllMocks();
  keepAwake.reset();
});

test('held while mounted, with a tag of its own each time', async () => {
  const fake = createRecordingKeepAwake();
  keepAwake.set(fake);
  const first = render(<Screen />);
  await act(async () => undefined);
  const [firstTag] = [...fake.active];
  expect(firstTag).toMatch(/^Tracking-/);

  first.unmount();
  // The next screen opens before the first one's release has run: it stays held.
  render(<Screen />);
  await act(async () => undefined);
  expect(fake.active.size).toBe(1);
  // A size of one could also mean the old tag is still held and the new one missing; this rules
  // that out.
  expect(fake.active.has(firstTag)).toBe(false);
});

test('a screen closed before the lock was granted still releases it', async () => {
  const calls: string[] = [];
  let grant = () => {};
  const slow: KeepAwake = {
    activate: (tag) =>
      new Promise((resolve) => {
        calls.push(`on ${tag}`);
        // Leaves the activation pending until the test calls `grant`, so the unmount comes first.
        grant = resolve;
      }),
    deactivate: async (tag) => {
      calls.push(`off ${tag}`);
    },
  };
  keepAwake.set(slow);
  render(<Screen />).unmount();
  await act(async () => undefined);
  // Still only the "on" call: the release is chained to the activation, which has not resolved.
  expect(calls).toHaveLength(1);

  await act(async () => grant());
  expect(calls.map((c) => c.split(' ')[0])).toEqual(['on', 'off']);
  // "on " takes three characters and "off " four, so "on Tracking-3" and "off Tracking-3" both
  // leave "Tracking-3".
  expect(calls[1].slice(4)).toBe(calls[0].slice(3));
});

test('a refused lock leaves the screen working and asks no release', async () => {
  const fake = createRecordingKeepAwake();
  fake.activateFails = true;
  keepAwake.set(fake);
  const errors = jest.spyOn(console, 'error');
  render(<Screen />).unmount();
  await act(async () => undefined);
  expect(fake.calls.map((c) => c.split(' ')[0])).toEqual(['on']);
  expect(errors).not.toHaveBeenCalled();
});

test('the device module is reached through expo-keep-awake', async () => {
  const module = jest.requireActual<typeof import('expo-keep-awake')>('expo-keep-awake');
  const on = jest.spyOn(module, 'activateKeepAwakeAsync').mockResolvedValue(undefined);
  const off = jest.spyOn(module, 'deactivateKeepAwake').mockResolvedValue(undefined);
  render(<Screen />).unmount();
  await act(async () => undefined);
  expect(on).toHaveBeenCalledWith(expect.stringMatching(/^Tracking-/));
  expect(off).toHaveBeenCalledWith(on.mock.calls[0][0]);
});
