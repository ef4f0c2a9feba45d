// What both twins of this module share; each twin implements it.
import type { RefObject } from 'react';
import type { Text, View, ViewProps } from 'react-native';

export type ModalFocus = {
  // While active, a screen reader's (or the keyboard's) focus is in the modal view: on its title
  // when it has one, else on the view itself, never on one of its actions.
  useModalFocus(
    modal: RefObject<View | null>,
    isActive: boolean,
    title?: RefObject<View | Text | null>,
  ): void;
  // What the view behind a modal takes on phones to be skipped by the reader.
  hiddenBehind(isHidden: boolean): ViewProps;
  // The browser's `inert` on the view behind a modal.
  useInert(view: RefObject<View | null>, isInert: boolean): void;
};
