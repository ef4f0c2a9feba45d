import { fireEvent, render, screen } from '@testing-library/react-native';

import { primary, red } from '../styles/styles';
import { alartAcceptRejectButton, primaryBgButton, startAndStartedButton } from './button';

describe('startAndStartedButton', () => {
  test.each([
    ['START', 'Démarrer', red, 'play'],
    ['STARTED', 'Démarré', primary, 'check'],
  ])('%s shows its label with its colour and icon', (key, label, color, icon) => {
    render(startAndStartedButton(key, false, { label, testID: 'start' }));
    expect(screen.getByText(label)).toHaveStyle({ color });
    expect(screen.getByTestId(`start-${icon}`).props.color).toBe(color);
  });

  test('falls back to the key as label; loading swaps the label for a spinner but keeps taps', () => {
    const onPress = jest.fn();
    const { rerender } = render(startAndStartedButton('START', false, { testID: 's', onPress }));
    expect(screen.getByText('START')).toBeTruthy();
    rerender(startAndStartedButton('START', true, { testID: 's', onPress }));
    expect(screen.queryByText('START')).toBeNull();
    expect(screen.getByTestId('s-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('s'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('primaryBgButton', () => {
  test('runs onPressed on tap, also while loading', () => {
    const onPressed = jest.fn();
    const { rerender } = render(primaryBgButton('LOGIN', false, { onPressed, testID: 'login' }));
    fireEvent.press(screen.getByText('LOGIN'));
    rerender(primaryBgButton('LOGIN', true, { onPressed, testID: 'login' }));
    expect(screen.queryByText('LOGIN')).toBeNull();
    expect(screen.getByTestId('login-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login'));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  test('without onPressed it is inactive', () => {
    render(primaryBgButton('SAVE', false, { testID: 'save' }));
    expect(screen.getByTestId('save')).toBeDisabled();
  });
});

test('alartAcceptRejectButton shows the square loader while loading', () => {
  const { rerender } = render(alartAcceptRejectButton('ACCEPT', false));
  expect(screen.getByText('ACCEPT')).toBeTruthy();
  expect(screen.queryByTestId('square-loader')).toBeNull();
  rerender(alartAcceptRejectButton('ACCEPT', true));
  expect(screen.queryByText('ACCEPT')).toBeNull();
  expect(screen.getByTestId('square-loader')).toBeTruthy();
});
