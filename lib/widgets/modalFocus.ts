import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { ModalFocus } from './modalFocus.types';

// Phones: a screen reader's focus moves onto the modal's title (else the modal view) when it
// shows; the view behind takes
// `hiddenBehind` so that the reader skips it (iOS reads the modal alone through
// `accessibilityViewIsModal` on the modal view).
export const useModalFocus: ModalFocus['useModalFocus'] = (modal, isActive, title) => {
  useEffect(() => {
    const target = title?.current ?? modal.current;
    if (isActive && target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
  }, [modal, isActive, title]);
};

export const hiddenBehind: ModalFocus['hiddenBehind'] = (isHidden) => ({
  importantForAccessibility: isHidden ? 'no-hide-descendants' : 'auto',
  accessibilityElementsHidden: isHidden,
});

// The browser's `inert`; phones use `hiddenBehind`.
export const useInert: ModalFocus['useInert'] = () => {};
