// The same three squares as on phones, animated by the browser (CSS keyframes): no animation
// library to start and no script running each frame while a screen waits.

import type { ComponentType } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { COLORS, CYCLE_MS, LoaderFrame, loaderStyles } from './loaderShape';

// Grow, turn a quarter and shrink over one cycle; each square runs a third of a cycle behind the
// one before it.
const cycle = {
  '0%': { transform: 'scale(0.45) rotate(0deg)' },
  '50%': { transform: 'scale(1) rotate(45deg)' },
  '100%': { transform: 'scale(0.45) rotate(90deg)' },
};

// react-native-web's own animation styles, which the phone style types do not know.
type BrowserAnimation = {
  animationKeyframes?: (typeof cycle)[];
  animationDuration?: string;
  animationDelay?: string;
  animationTimingFunction?: string;
  animationIterationCount?: 'infinite';
};
const browserStyle = (style: BrowserAnimation) => style as ViewStyle;

const behind = COLORS.map((_, index) =>
  browserStyle({ animationDelay: `${-((1 - index / 3) % 1) * CYCLE_MS}ms` }),
);

export const SquareLoader: ComponentType = function SquareLoader() {
  return (
    <LoaderFrame>
      {COLORS.map((color, index) => (
        <View
          key={color}
          style={[
            loaderStyles.square,
            index > 0 && loaderStyles.gap,
            styles.turning,
            behind[index],
            { backgroundColor: color },
          ]}
        />
      ))}
    </LoaderFrame>
  );
};

const styles = StyleSheet.create({
  // Compiled with the sheet: keyframes cannot go in an inline style.
  turning: browserStyle({
    animationKeyframes: [cycle],
    animationDuration: `${CYCLE_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }),
});
