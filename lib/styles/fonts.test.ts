/*
 * Checks when useAppFonts lets the app be drawn, with expo-font replaced so that each test
 * dictates what the load reports. The table looks at the first render, the last test at the time
 * limit.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { FONT_WAIT_MS, useAppFonts } from './fonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
const mockedUseFonts = jest.mocked(useFonts);

test.each([
  ['loaded', [true, null], true],
  ['failed', [false, new Error('no font')], true],
  ['still loading', [false, null], false],
] as const)('fonts %s: ready at once is %p', (_state, result, isReady) => {
  mockedUseFonts.mockReturnValue([...result]);
  expect(renderHook(() => useAppFonts()).result.current).toBe(isReady);
});

test('a load that never ends stops holding the app back', () => {
  jest.useFakeTimers();
  mockedUseFonts.mockReturnValue([false, null]);
  const { result } = renderHook(() => useAppFonts());
  // With a wait of 4000 ms, the app is still held at 3999 and let go one millisecond later.
  act(() => jest.advanceTimersByTime(FONT_WAIT_MS - 1));
  expect(result.current).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  expect(result.current).toBe(true);
  jest.useRealTimers();
});
