/*
 * Covers the three shared buttons in their idle and loading states. Most tests render a button,
 * then rerender it with `isLoading` to see the label give way to a loader. Presses before and
 * during loading show that the loading state alone does not block taps.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { primary, red } from '../styles/styles';
import { AlartAcceptRejectButton, PrimaryBgButton, StartAndStartedButton } from './button';

describe('StartAndStartedButton', () => {
  // Only the key picks colour and icon, while the label is just shown: "START" gives red and play,
  // "STARTED" gives `primary` and check.
  test.each([
    ['START', 'Démarrer', red, 'play'],
    ['STARTED', 'Démarré', primary, 'check'],
  ])('%s shows its label with its colour and icon', (key, label, color, icon) => {
    render(<StartAndStartedButton labelKey={key} isLoading={false} label={label} testID="start" />);
    expect(screen.getByText(label)).toHaveStyle({ color });
    // The icon's test id is built from the button's own, so "start" with the play face becomes
    // "start-play".
    expect(screen.getByTestId(`start-${icon}`).props.color).toBe(color);
  });

  test('falls back to the key as label; loading swaps the label for a spinner but keeps taps', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <StartAndStartedButton labelKey="START" isLoading={false} testID="s" onPress={onPress} />,
    );
    expect(screen.getByText('START')).toBeTruthy();
    rerender(<StartAndStartedButton labelKey="START" isLoading testID="s" onPress={onPress} />);
    expect(screen.queryByText('START')).toBeNull();
    expect(screen.getByTestId('s-loading')).toBeTruthy();
    // The label is gone while loading, so the press goes to the button by its test id.
    fireEvent.press(screen.getByTestId('s'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('PrimaryBgButton', () => {
  test('runs onPressed on tap, also while loading', () => {
    const onPressed = jest.fn();
    const { rerender } = render(
      <PrimaryBgButton label="LOGIN" isLoading={false} onPressed={onPressed} testID="login" />,
    );
    fireEvent.press(screen.getByText('LOGIN'));
    rerender(<PrimaryBgButton label="LOGIN" isLoading onPressed={onPressed} testID="login" />);
    expect(screen.queryByText('LOGIN')).toBeNull();
    expect(screen.getByTestId('login-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login'));
    // One tap came before loading and one during it, which makes two.
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  // A missing handler is what disables this button; there is no separate prop for it.
  test('without onPressed it is inactive', () => {
    render(<PrimaryBgButton label="SAVE" isLoading={false} testID="save" />);
    expect(screen.getByTestId('save')).toBeDisabled();
  });
});

test('AlartAcceptRejectButton shows the square loader while loading', () => {
  const { rerender } = render(<AlartAcceptRejectButton label="ACCEPT" isLoading={false} />);
  expect(screen.getByText('ACCEPT')).toBeTruthy();
  expect(screen.queryByTestId('square-loader')).toBeNull();
  // The face is memoised, and a change of `isLoading` must still redraw it.
  rerender(<AlartAcceptRejectButton label="ACCEPT" isLoading />);
  expect(screen.queryByText('ACCEPT')).toBeNull();
  expect(screen.getByTestId('square-loader')).toBeTruthy();
});
