/*
 * Renders the title bars outside a navigator and checks which of them offer a back control and
 * that pressing it calls the given handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppBar, AppBarBackButton, AppBarPrimary } from './appBar';

test('AppBarBackButton closes the screen through its chevron', () => {
  const onBack = jest.fn();
  render(<AppBarBackButton title="Forgot password" onBack={onBack} testID="bar" />);
  expect(screen.getByRole('header', { name: 'Forgot password' })).toBeTruthy();
  fireEvent.press(screen.getByTestId('bar-back'));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test.each([
  ['AppBarPrimary', () => <AppBarPrimary title="WELCOME" testID="bar" />],
  ['AppBar at the bottom of the stack', () => <AppBar title="HOME" testID="bar" />],
])('%s has no back control', (_name, build) => {
  // With neither a navigator nor `onBack`, `AppBar` has nothing to go back to, so its arrow stays
  // away.
  render(build());
  expect(screen.getByTestId('bar')).toBeTruthy();
  expect(screen.queryByTestId('bar-back')).toBeNull();
});
