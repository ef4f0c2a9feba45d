import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { mountRoot, resetRootForTests } from '../navigation/restart';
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
  const { restartApp } = jest.requireActual('../navigation');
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
        <Pressable testID="switch-language" onPress={restartApp}>
          <Text>{`root ${start.run}`}</Text>
        </Pressable>
      );
    },
  };
});

afterEach(() => {
  mockStarts.length = 0;
  resetRootForTests();
});

test('nothing shows before the start-up mounts the root', () => {
  render(<ZentavoApp />);
  expect(screen.queryByTestId('switch-language')).toBeNull();
  act(() => mountRoot());
  expect(screen.getByText('root 1')).toBeTruthy();
});

test('a language switch replaces the root with one that starts afresh', () => {
  render(<ZentavoApp />);
  act(() => mountRoot());
  fireEvent.press(screen.getByTestId('switch-language'));
  expect(screen.getByText('root 2')).toBeTruthy();
  expect(mockStarts).toEqual([
    { run: 1, isGone: true },
    { run: 2, isGone: false },
  ]);
});
