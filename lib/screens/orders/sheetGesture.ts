import { useState } from 'react';
import { PanResponder, type View, type ViewProps, type ViewStyle } from 'react-native';

import { isVerticalDrag } from './sheetMotion';

// Made once per sheet: the gesture keeps the first set it is given.
export type SheetGestureHandlers = {
  onStart: () => void;
  // Movement since the last call, positive downwards.
  onMove: (delta: number) => void;
  onEnd: () => void;
};

// attach: the view's ref, where the gesture needs the view itself.
export type SheetGesture = {
  attach?: (view: View | null) => void;
  props: ViewProps;
  style?: ViewStyle;
};

// Phones: the responder system. No start handler: a touch becomes a drag only once it moves
// vertically, so taps reach the controls and never toggle the sheet.
export function useSheetGesture(handlers: SheetGestureHandlers): SheetGesture {
  const [gesture] = useState<SheetGesture>(() => {
    let lastDy = 0;
    const { onStart, onMove, onEnd } = handlers;
    const { panHandlers } = PanResponder.create({
      // Capture, so that a drag starting on the start control or the phone still moves the sheet.
      onMoveShouldSetPanResponderCapture: (_, g) => isVerticalDrag(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_, g) => isVerticalDrag(g.dx, g.dy),
      onPanResponderGrant: () => {
        lastDy = 0;
        onStart();
      },
      onPanResponderMove: (_, g) => {
        const delta = g.dy - lastDy;
        lastDy = g.dy;
        if (delta !== 0) onMove(delta);
      },
      onPanResponderRelease: onEnd,
      onPanResponderTerminate: onEnd,
    });
    return { props: panHandlers };
  });
  return gesture;
}

// The body follows the drag only: its own scrolling would fight the sheet's responder.
export const canBodyScrollByItself = false;
