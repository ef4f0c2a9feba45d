// What both twins of this module share; each twin implements it.
import type { View, ViewProps, ViewStyle } from 'react-native';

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

export type UseSheetGesture = (handlers: SheetGestureHandlers) => SheetGesture;
