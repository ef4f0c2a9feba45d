import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLayoutDirection } from '../services/layoutDirection';

// An icon with a direction (back, chevrons) points the other way in a right-to-left layout.
export function Mirrored({ children }: { children: ReactNode }) {
  const direction = useLayoutDirection();
  return (
    <View style={direction === 'rtl' ? styles.mirrored : undefined} testID="mirroredIcon">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });
