/*
 * Checks through the app bar's back button that its icon is flipped horizontally in a
 * right-to-left layout and has no transform in a left-to-right one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deviceLayout } from '../platform/layoutDirection';
import { createFakeLayout } from '../platform/layoutDirection.fake';
import { AppBarBackButton } from './appBar';

// The layout is shared, so a fake left in place would reach later tests.
afterEach(() => deviceLayout.reset());

test.each([
  ['ltr', undefined],
  ['rtl', [{ scaleX: -1 }]],
] as const)('laid out %s, the back chevron is turned %j', (direction, transform) => {
  deviceLayout.set(createFakeLayout(direction));
  render(<AppBarBackButton title="Edit profile" onBack={() => {}} testID="bar" />);
  const icon = screen.getByTestId('mirroredIcon');
  expect(StyleSheet.flatten(icon.props.style)?.transform).toEqual(transform);
});
