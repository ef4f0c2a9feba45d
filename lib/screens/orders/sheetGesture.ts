import { type RefObject, useRef, useState } from 'react';
import { PanResponder, type View, type ViewProps } from 'react-native';

import { isVerticalDrag } from './sheetMotion';

export type SheetGestureHandlers = {
  onStart: () => void;
  // Movement since the last call, positive downwards.
  onMove: (delta: number) => void;
  onEnd: () => void;
};

export type SheetGesture = { ref: RefObject<View | null>; props: ViewProps };

// Phones: the responder system. No start handler: a touch becomes a drag only once it moves
// vertically, so taps reach the controls and never toggle the sheet.
export function useSheetGesture(handlers: SheetGestureHandlers): SheetGesture {
  const latest = useRef(handlers);
  latest.current = handlers;
  const ref = useRef<View>(null);
  const [props] = useState(() => {
    let lastDy = 0;
    const end = () => latest.current.onEnd();
    return PanResponder.create({
      // Capture, so that a drag starting on the start control or the phone still moves the sheet.
      onMoveShouldSetPanResponderCapture: (_, g) => isVerticalDrag(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_, g) => isVerticalDrag(g.dx, g.dy),
      onPanResponderGrant: () => {
        lastDy = 0;
        latest.current.onStart();
      },
      onPanResponderMove: (_, g) => {
        const delta = g.dy - lastDy;
        lastDy = g.dy;
        if (delta !== 0) latest.current.onMove(delta);
      },
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    }).panHandlers;
  });
  return { ref, props };
}

// The body follows the drag only: its own scrolling would fight the sheet's responder.
export const canBodyScrollByItself = false;
