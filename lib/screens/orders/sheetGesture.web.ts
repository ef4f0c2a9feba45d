import { useEffect, useState } from 'react';
import type { View, ViewStyle } from 'react-native';

import { DRAG_SLOP, isVerticalDrag } from './sheetMotion';
import type { UseSheetGesture } from './sheetGesture.types';

export type { SheetGesture, SheetGestureHandlers } from './sheetGesture.types';

type Press = { id: number; x0: number; y0: number; lastY: number; isDragging: boolean };

// Browsers: pointer events, for mouse, touch and pen alike. Once a press turns into a vertical
// drag the element captures the pointer, so the drag follows it over the map or out of the
// window until release, however fast it moves.
export const useSheetGesture: UseSheetGesture = (handlers) => {
  // In the browser a view is its element.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [{ onStart, onMove: onDragMove, onEnd }] = useState(handlers);

  useEffect(() => {
    if (element === null) return undefined;
    let press: Press | undefined;
    let isClickAfterDrag = false;

    const stopListening = () => {
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
    };
    const onDown = (event: PointerEvent) => {
      if (!event.isPrimary || event.button !== 0 || press !== undefined) return;
      isClickAfterDrag = false;
      press = {
        id: event.pointerId,
        x0: event.clientX,
        y0: event.clientY,
        lastY: event.clientY,
        isDragging: false,
      };
      // Until the pointer is captured it may already be over the map: listen on the window.
      window.addEventListener('pointermove', onMove, true);
      window.addEventListener('pointerup', onUp, true);
      window.addEventListener('pointercancel', onUp, true);
    };
    const onMove = (event: PointerEvent) => {
      if (press === undefined || event.pointerId !== press.id) return;
      if (!press.isDragging) {
        const dx = event.clientX - press.x0;
        const dy = event.clientY - press.y0;
        if (!isVerticalDrag(dx, dy)) {
          // Sideways first: not ours.
          if (Math.abs(dx) > DRAG_SLOP) {
            press = undefined;
            stopListening();
          }
          return;
        }
        press.isDragging = true;
        try {
          element.setPointerCapture(press.id);
        } catch {
          // The pointer is already gone; the window listeners still see its end.
        }
        onStart();
      }
      event.preventDefault();
      const delta = event.clientY - press.lastY;
      press.lastY = event.clientY;
      if (delta !== 0) onDragMove(delta);
    };
    const onUp = (event: PointerEvent) => {
      if (press === undefined || event.pointerId !== press.id) return;
      const wasDragging = press.isDragging;
      press = undefined;
      stopListening();
      if (!wasDragging) return;
      // A drag that ends over a control is no tap on it.
      isClickAfterDrag = event.type === 'pointerup';
      // The click, if any, follows in the same task.
      setTimeout(() => {
        isClickAfterDrag = false;
      }, 0);
      onEnd();
    };
    // A finger's drag is no scroll either: without this the browser flings on release, and the
    // next tap would only stop the fling instead of pressing what it lands on.
    const onTouchMove = (event: TouchEvent) => {
      if (press?.isDragging === true && event.cancelable) event.preventDefault();
    };
    const onClick = (event: MouseEvent) => {
      if (!isClickAfterDrag) return;
      isClickAfterDrag = false;
      event.stopPropagation();
      event.preventDefault();
    };

    element.addEventListener('pointerdown', onDown);
    element.addEventListener('click', onClick, true);
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      element.removeEventListener('touchmove', onTouchMove);
      stopListening();
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('click', onClick, true);
      press = undefined;
    };
  }, [element, onStart, onDragMove, onEnd]);

  return {
    attach: setElement as unknown as (view: View | null) => void,
    props: {},
    // Touch moves come to us instead of scrolling or zooming the page.
    style: { touchAction: 'none' } as ViewStyle,
  };
};

// The wheel and the scroll bar still scroll the body; touch moves are the sheet's.
export const canBodyScrollByItself: boolean = true;
