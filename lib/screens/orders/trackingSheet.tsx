import { type ReactNode, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import { pageGrey } from '../../styles/styles';

export const SHEET_OPEN_HEIGHT = 500;
const SETTLE_MS = 250;
// Below this a touch is a tap, left to the controls in the sheet.
const DRAG_SLOP = 6;

const clamp = (value: number) => Math.min(SHEET_OPEN_HEIGHT, Math.max(0, value));

// Pinned to the bottom edge: the header always shows, the body opens by dragging. A drag settles
// fully open when its last movement was upward, else closed.
export function TrackingSheet({ header, body }: { header: ReactNode; body: ReactNode }) {
  const [{ bodyHeight, responder }] = useState(() => {
    const height = new Animated.Value(0);
    const drag = { startHeight: 0, height: 0, lastDy: 0, isUpward: false };
    const settle = () => {
      const target = drag.isUpward ? SHEET_OPEN_HEIGHT : 0;
      drag.height = target;
      Animated.timing(height, {
        toValue: target,
        duration: SETTLE_MS,
        easing: Easing.out(Easing.ease),
        // Height cannot run on the native driver.
        useNativeDriver: false,
      }).start();
    };
    const isVerticalDrag = (dx: number, dy: number) =>
      Math.abs(dy) > DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
    // No start handler: a touch becomes a drag only once it moves, so taps never toggle.
    const panResponder = PanResponder.create({
      // Capture, so that a drag starting on the start control or the phone still moves the sheet.
      onMoveShouldSetPanResponderCapture: (_, g) => isVerticalDrag(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_, g) => isVerticalDrag(g.dx, g.dy),
      onPanResponderGrant: () => {
        height.stopAnimation((value) => {
          drag.height = value;
        });
        drag.startHeight = drag.height;
        drag.lastDy = 0;
        drag.isUpward = false;
      },
      onPanResponderMove: (_, g) => {
        const step = g.dy - drag.lastDy;
        if (step !== 0) drag.isUpward = step < 0;
        drag.lastDy = g.dy;
        height.setValue(clamp(drag.startHeight - g.dy));
      },
      onPanResponderRelease: settle,
      onPanResponderTerminate: settle,
    });
    return { bodyHeight: height, responder: panResponder };
  });

  return (
    <View style={styles.sheet} testID="trackingSheet" {...responder.panHandlers}>
      <View style={styles.header} testID="trackingSheetHeader">
        {header}
      </View>
      <Animated.View style={[styles.body, { height: bodyHeight }]} testID="trackingSheetBody">
        {body}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // A mouse drag must not select the texts it passes over (a selection also ends the drag).
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, userSelect: 'none' },
  header: {
    backgroundColor: pageGrey,
    boxShadow: '0px -1px 6px rgba(0, 0, 0, 0.45)',
  },
  body: { backgroundColor: pageGrey, overflow: 'hidden' },
});
