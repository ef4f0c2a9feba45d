import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, type View, type ViewProps } from 'react-native';

// Phones: a screen reader's focus moves onto the modal view when it shows; the view behind takes
// `hiddenBehind` so that the reader skips it (iOS reads the modal alone through
// `accessibilityViewIsModal` on the modal view).
export function useModalFocus(modal: RefObject<View | null>, isActive: boolean): void {
  useEffect(() => {
    if (isActive && modal.current) AccessibilityInfo.sendAccessibilityEvent(modal.current, 'focus');
  }, [modal, isActive]);
}

export function hiddenBehind(isHidden: boolean): ViewProps {
  return {
    importantForAccessibility: isHidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: isHidden,
  };
}

// The browser's `inert`; phones use `hiddenBehind`.
export function useInert(_view: RefObject<View | null>, _isInert: boolean): void {}
