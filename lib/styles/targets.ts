import type { ViewStyle } from 'react-native';

// The smallest tap area of any control: Material's 48 dp (iOS asks 44 pt).
export const MIN_TARGET = 48;

// A tap area of at least MIN_TARGET around a control drawn smaller, reaching out as far as the
// drawing falls short, so that the drawing and the layout around it stay as they are.
export function grownTarget(drawnHeight: number, drawnWidth?: number): ViewStyle {
  const outY = Math.max(0, (MIN_TARGET - drawnHeight) / 2);
  const outX = drawnWidth === undefined ? 0 : Math.max(0, (MIN_TARGET - drawnWidth) / 2);
  return {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    marginVertical: -outY,
    marginHorizontal: -outX,
    paddingHorizontal: outX,
    justifyContent: 'center',
  };
}
