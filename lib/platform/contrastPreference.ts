import { AccessibilityInfo, Platform } from 'react-native';

import { createSlot, type Slot } from './slot';
import type { ContrastPreference } from './contrastPreference.types';

export type { ContrastPreference } from './contrastPreference.types';

// Each query is asked only on its own platform: on the other one React Native's promise never
// settles.
function deviceContrast(): ContrastPreference {
  const isIOS = Platform.OS === 'ios';
  return {
    current: () =>
      isIOS
        ? AccessibilityInfo.isDarkerSystemColorsEnabled()
        : AccessibilityInfo.isHighTextContrastEnabled(),
    subscribe(listener) {
      const subscription = AccessibilityInfo.addEventListener(
        isIOS ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
        (isMore: boolean) => listener(isMore),
      );
      return () => subscription.remove();
    },
  };
}

export const contrastPreference: Slot<ContrastPreference> =
  createSlot<ContrastPreference>(deviceContrast);
