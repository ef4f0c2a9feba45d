import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { black50 } from '../styles/styles';

const DASH_WIDTH = 10;
// One dash and one gap of equal length.
const DASH_PERIOD = 2 * DASH_WIDTH;

export function dashCount(width: number): number {
  if (!Number.isFinite(width) || width < DASH_PERIOD) return 0;
  return Math.floor(width / DASH_PERIOD);
}

export type MySeparatorProps = { height?: number; color?: string; testID?: string };

// A dashed rule across the available width: first dash at the left edge, last at the right.
export function MySeparator({ height = 1, color = black50, testID }: MySeparatorProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const count = dashCount(width);
  return (
    <View
      testID={testID}
      onLayout={onLayout}
      style={[styles.row, { height }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={{ width: DASH_WIDTH, height, backgroundColor: color }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
});
