// The direction the screens are laid out in. Phones fix it when the bundle starts (I18nManager):
// another direction takes effect only after a reload of the bundle.

import { I18nManager } from 'react-native';

import type { TextDirection } from '../models/textDirection';
import type { DeviceLayout, DirectionAttributes } from './layoutDirection.types';
import { createSlot, type Slot } from './slot';

export type { DeviceLayout } from './layoutDirection.types';

type ExpoModule = { reloadAppAsync(reason?: string): Promise<void> };

function phoneLayout(): DeviceLayout {
  const current = (): TextDirection => (I18nManager.getConstants().isRTL ? 'rtl' : 'ltr');
  return {
    current,
    apply(direction) {
      I18nManager.allowRTL(true);
      if (current() === direction) return true;
      I18nManager.forceRTL(direction === 'rtl');
      return false;
    },
    // Expo's own reload works in release builds too, without expo-updates; loaded when used.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    reload: () => (require('expo') as ExpoModule).reloadAppAsync('layout direction changed'),
    // Fixed for the life of the bundle: nothing to tell.
    subscribe: () => () => {},
  };
}

export const deviceLayout: Slot<DeviceLayout> = createSlot<DeviceLayout>(phoneLayout);

/** What a view needs to lay out its content in `direction` here: phones take it from above. */
export const directionAttributes: DirectionAttributes = () => ({});
