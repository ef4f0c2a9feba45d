import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { session } from '../services/session';
import { ZentavoApp } from './zentavoApp';

// The native provider waits for measured insets before it shows anything.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Each start-up of the root, in order: its number and whether it has gone since.
const mockStarts: { run: number; isGone: boolean }[] = [];

// The root as far as a restart can see it: a start-up on mount, and a language switch that asks
// for a fresh root the way the profile tab does.
jest.mock('./deliveryApp', () => {
  const { useEffect, useState } = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  const { session: rootSession } = jest.requireActual('../services/session');
  return {
    DeliveryApp: () => {
      const [start] = useState(() => {
        const started = { run: mockStarts.length + 1, isGone: false };
        mockStarts.push(started);
        return started;
      });
      useEffect(
        () => () => {
          start.isGone = true;
        },
        [start],
      );
      return (
        <Pressable testID="switch-language" onPress={() => rootSession.restart()}>
          <Text>{`root ${start.run}`}</Text>
        </Pressable>
      );
    },
  };
});

// The start-up sequence as far as the root sees it: it mounts a fresh root.
const mockMain = jest.fn();
jest.mock('./main', () => ({
  main: () => {
    mockMain();
    jest.requireActual('../services/session').session.restart();
  },
}));

afterEach(() => {
  mockStarts.length = 0;
  mockMain.mockClear();
});

test('a language switch replaces the root with one that starts afresh', () => {
  render(<ZentavoApp />);
  act(() => session.restart());
  const shown = mockStarts[mockStarts.length - 1];
  fireEvent.press(screen.getByTestId('switch-language'));
  const fresh = mockStarts[mockStarts.length - 1];
  expect(fresh).not.toBe(shown);
  expect([shown.isGone, fresh.isGone]).toEqual([true, false]);
  expect(screen.getByText(`root ${fresh.run}`)).toBeTruthy();
});

test('a sign-out after a 401 runs the start-up again, and its mount is a fresh root', async () => {
  render(<ZentavoApp />);
  act(() => session.restart());
  const shown = mockStarts[mockStarts.length - 1];
  await act(() => session.signOutAfter401(undefined));
  expect(mockMain).toHaveBeenCalledTimes(1);
  const fresh = mockStarts[mockStarts.length - 1];
  expect([shown.isGone, fresh.isGone, fresh === shown]).toEqual([true, false, false]);
});
