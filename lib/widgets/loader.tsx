import { type ComponentType, useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { COLORS, CYCLE_MS, LoaderFrame, loaderStyles } from './loaderShape';

// The native driver does not exist on the web; there the JS loop drives the same animation.
const useNativeDriver = Platform.OS !== 'web';

// Three squares that grow, turn a quarter and shrink one after the other, once per second.
export const SquareLoader: ComponentType = function SquareLoader() {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <LoaderFrame>
      {COLORS.map((color, index) => {
        // Each square runs a third of a cycle behind the one before it.
        const phase = Animated.modulo(Animated.add(progress, 1 - index / 3), 1);
        const scale = phase.interpolate({
          inputRange: [0, 0.5, 1],
          outputRange: [0.45, 1, 0.45],
        });
        const rotate = phase.interpolate({
          inputRange: [0, 1],
          outputRange: ['0deg', '90deg'],
        });
        return (
          <Animated.View
            key={color}
            style={[
              loaderStyles.square,
              index > 0 && loaderStyles.gap,
              { backgroundColor: color, transform: [{ scale }, { rotate }] },
            ]}
          />
        );
      })}
    </LoaderFrame>
  );
};
