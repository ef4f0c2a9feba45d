/*
 * Checks how many dashes a width gives, and that the rule draws that many once it has been laid
 * out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { dashCount, MySeparator } from './separator';

// A dash and its gap take 20 together and only whole periods count: 39.9 / 20 is 1.995, so one
// dash.
test.each([
  [0, 0],
  [19, 0],
  [20, 1],
  [39.9, 1],
  [45, 2],
  [400, 20],
  [-5, 0],
  [Number.NaN, 0],
])('width %p gives %p dashes', (width, count) => {
  expect(dashCount(width)).toBe(count);
});

test('draws the dashes for the width it is laid out in', () => {
  render(<MySeparator height={1} color="rgba(0, 0, 0, 0.5)" testID="rule" />);
  // Decorative, so hidden from assistive technology.
  const rule = screen.getByTestId('rule', { includeHiddenElements: true });
  expect(rule.children).toHaveLength(0);
  // The width is 0 until this event arrives, hence no dashes before it; 105 / 20 is 5.25, which
  // gives five.
  fireEvent(rule, 'layout', { nativeEvent: { layout: { width: 105, height: 1, x: 0, y: 0 } } });
  expect(screen.getByTestId('rule', { includeHiddenElements: true }).children).toHaveLength(5);
});
