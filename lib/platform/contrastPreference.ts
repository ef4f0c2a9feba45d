import { AccessibilityInfo, Platform } from 'react-native';

import { createSlot } from './slot';

// Whether the system asks for more contrast: iOS "darker system colors", Android high-contrast
// text, the browser's `prefers-contrast: more`.
export type ContrastPreference = {
  current(): Promise<boolean>;
  // Called with each change; answers the unsubscribe.
  subscribe(listener: (isMore: boolean) => void): () => void;
};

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

export const contrastPreference = createSlot<ContrastPreference>(deviceContrast);
