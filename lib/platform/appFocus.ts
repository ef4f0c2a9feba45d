import { AppState } from 'react-native';

import type { OnAppFocus } from './appFocus.types';

// On the phone the app is in front again when it becomes active.
export const onAppFocus: OnAppFocus = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};
