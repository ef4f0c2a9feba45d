/*
 * Renders the offer card, dialogs and the dropdown, and checks where a screen reader's focus lands
 * and which controls it can meet. A spy stands in for the platform call that moves that focus, so
 * the focus tests read back the test ids it was sent to. The spy is made anew before each test and
 * restored after it, once open dialogs are closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { NewOrderOffer } from '../screens/home/homeOffer';
import { closeAllDialogs, DialogHost, showDialog } from './dialog';
import { Dropdown } from './dropdown';

// What the reader's focus was sent to, by test id.
function focusedTestIDs(spy: jest.SpyInstance): unknown[] {
  // Each recorded call is a target and an event name. A target without props yields undefined but
  // keeps its place in the list, so comparing the whole list also catches an extra focus move.
  return spy.mock.calls
    .filter(([, event]) => event === 'focus')
    .map(([target]) => (target as { props?: { testID?: string } }).props?.testID);
}

let sendEvent: jest.SpyInstance;
beforeEach(() => {
  sendEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
});
afterEach(() => {
  act(() => closeAllDialogs());
  sendEvent.mockRestore();
});

const offer = {
  orderId: 'o42',
  orderID: '1042',
  deliveryDate: '2026-12-21',
  deliveryTime: '14:00',
};

test('the offer card sends the reader to its title, never to REJECT or ACCEPT', () => {
  const onReject = jest.fn();
  render(
    <NewOrderOffer
      offer={offer}
      isAccepting={false}
      isRejecting={false}
      onAccept={jest.fn()}
      onReject={onReject}
    />,
  );
  expect(focusedTestIDs(sendEvent)).toEqual(['offer-title']);
  expect(screen.getByTestId('offer-title')).toHaveProp('accessibilityRole', 'header');
  expect(onReject).not.toHaveBeenCalled();
});

test.each([
  ['a title', { title: 'Verify first', message: 'A code is needed' }, 'dialog-title'],
  ['a message only', { message: 'Code sent' }, 'dialog'],
])('a dialog with %s sends the reader there, not to an action', (_name, texts, target) => {
  render(<DialogHost />);
  // The host is mounted first, and act flushes the dialog's render and effects before the focus
  // calls are read.
  act(() => {
    showDialog({ ...texts, actions: [{ label: 'CANCEL' }, { label: 'SEND_OTP' }] });
  });
  expect(focusedTestIDs(sendEvent)).toEqual([target]);
});

test('the backdrop is no control a reader or the keyboard meets', () => {
  render(<DialogHost />);
  act(() => {
    showDialog({ message: 'Saved', actions: [{ label: 'OK' }] });
  });
  // An element marked no-hide-descendants counts as hidden, so the query has to ask for hidden
  // elements to find it.
  const barrier = screen.getByTestId('dialog-barrier', { includeHiddenElements: true });
  expect(barrier).toHaveProp('focusable', false);
  expect(barrier).toHaveProp('accessible', false);
  expect(barrier).toHaveProp('importantForAccessibility', 'no-hide-descendants');
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);
});

test('the dropdown says whether it is open, and the escape gesture closes it', () => {
  const onSelect = jest.fn();
  render(
    <Dropdown
      hint="English"
      entries={[
        { key: '0', label: 'English' },
        { key: '1', label: 'French' },
      ]}
      onSelect={onSelect}
    />,
  );
  const face = screen.getByTestId('dropdown');
  expect(face).toBeCollapsed();
  fireEvent.press(face);
  expect(face).toBeExpanded();
  fireEvent(screen.getByTestId('dropdown-list'), 'accessibilityEscape');
  // queryByTestId answers null for a missing element, where getByTestId would throw.
  expect(screen.queryByTestId('dropdown-list')).toBeNull();
  expect(face).toBeCollapsed();
  expect(onSelect).not.toHaveBeenCalled();
});
