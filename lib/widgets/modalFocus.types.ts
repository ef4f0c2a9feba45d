// What both twins of this module share; each twin implements it.
import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

export type ModalFocus = {
  // While active, a screen reader's (or the keyboard's) focus is in the modal view.
  useModalFocus(modal: RefObject<View | null>, isActive: boolean): void;
  // What the view behind a modal takes on phones to be skipped by the reader.
  hiddenBehind(isHidden: boolean): ViewProps;
  // The browser's `inert` on the view behind a modal.
  useInert(view: RefObject<View | null>, isInert: boolean): void;
};
