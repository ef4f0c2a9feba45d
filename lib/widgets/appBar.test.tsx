import { fireEvent, render, screen } from '@testing-library/react-native';

import { appBar, appBarBackButton, appBarPrimary } from './appBar';

test('appBarBackButton closes the screen through its chevron', () => {
  const onBack = jest.fn();
  render(appBarBackButton('Forgot password', { onBack, testID: 'bar' }));
  expect(screen.getByRole('header', { name: 'Forgot password' })).toBeTruthy();
  fireEvent.press(screen.getByTestId('bar-back'));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test.each([
  ['appBarPrimary', () => appBarPrimary('WELCOME', { testID: 'bar' })],
  ['appBar at the bottom of the stack', () => appBar('HOME', { testID: 'bar' })],
])('%s has no back control', (_name, build) => {
  render(build());
  expect(screen.getByTestId('bar')).toBeTruthy();
  expect(screen.queryByTestId('bar-back')).toBeNull();
});
