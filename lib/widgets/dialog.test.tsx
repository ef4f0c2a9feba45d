/*
 * Drives the dialog list through `showDialog` and reads the result from a rendered `DialogHost`.
 * The open dialogs live in module state outside React, so calls that change them directly are
 * wrapped in `act` and the list is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { closeAllDialogs, DialogHost, showDialog } from './dialog';

// Without this a dialog left open by one test would show up in the next host.
afterEach(() => act(() => closeAllDialogs()));

test('an action closes the dialog, then runs its handler', () => {
  render(<DialogHost />);
  const seenOpen: boolean[] = [];
  let handle: ReturnType<typeof showDialog> | undefined;
  act(() => {
    handle = showDialog({
      message: 'Code sent',
      actions: [{ label: 'OK', onPress: () => seenOpen.push(handle!.isOpen()) }],
    });
  });
  expect(screen.getByText('Code sent')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(seenOpen).toEqual([false]);
  expect(screen.queryByText('Code sent')).toBeNull();
});

test('a keep-open action leaves it for the caller to close; newer dialogs cover older ones', () => {
  render(<DialogHost />);
  const send = jest.fn();
  let offer: ReturnType<typeof showDialog> | undefined;
  act(() => {
    offer = showDialog({
      title: 'Verify first',
      actions: [{ label: 'CANCEL' }, { label: 'SEND_OTP', onPress: send, keepOpen: true }],
    });
  });
  fireEvent.press(screen.getByText('SEND_OTP'));
  expect(send).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Verify first')).toBeTruthy();

  act(() => {
    showDialog({ message: 'Second', actions: [{ label: 'OK' }] });
  });
  // The host draws just the last dialog in the list, so the first is still open but not drawn
  // until the second goes.
  expect(screen.queryByText('Verify first')).toBeNull();
  fireEvent.press(screen.getByText('OK'));
  expect(screen.getByText('Verify first')).toBeTruthy();
  // Closing by handle is what finally removes a dialog whose action has `keepOpen`.
  act(() => offer!.close());
  expect(screen.queryByText('Verify first')).toBeNull();
});

// Leaving `dismissible` undefined counts as true; only an explicit false keeps the dialog open,
// for both ways out.
test.each([
  ['a tap outside', undefined, false],
  ['a tap outside', false, true],
  ['the system back action', undefined, false],
  ['the system back action', false, true],
])('%s with dismissible %p leaves it open: %p', (how, dismissible, staysOpen) => {
  const { UNSAFE_getByType } = render(<DialogHost />);
  const onDismiss = jest.fn();
  act(() => {
    showDialog({ message: 'Saved', actions: [{ label: 'OK' }], dismissible, onDismiss });
  });
  if (how === 'a tap outside') {
    // The barrier sits beside the modal card, so assistive technology does not see it.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
  } else {
    // The system back action reaches the dialog as the modal's `onRequestClose`, so the event is
    // fired on the `Modal` itself.
    fireEvent(UNSAFE_getByType(Modal), 'requestClose');
  }
  expect(screen.queryByText('Saved') !== null).toBe(staysOpen);
  // `onDismiss` runs once when the dialog really closes and not at all when the attempt is
  // refused.
  expect(onDismiss).toHaveBeenCalledTimes(staysOpen ? 0 : 1);
});
