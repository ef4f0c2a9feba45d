import { useState } from 'react';
import { PanResponder } from 'react-native';

import { isVerticalDrag } from './sheetMotion';
import type { SheetGesture, UseSheetGesture } from './sheetGesture.types';

export type { SheetGestureHandlers, SheetGesture } from './sheetGesture.types';

// Phones: the responder system. No start handler: a touch becomes a drag only once it moves
// vertically, so taps reach the controls and never toggle the sheet.
export const useSheetGesture: UseSheetGesture = (handlers) => {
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
};

// The body follows the drag only: its own scrolling would fight the sheet's responder.
export const canBodyScrollByItself: boolean = false;
