// The direction the screens are laid out in. In the browser the document's `dir` and `lang`
// change at once: react-native-web mirrors what is drawn below a `dir`.

import type { TextDirection } from '../models/textDirection';
import type { DeviceLayout, DirectionAttributes } from './layoutDirection.types';
import { createSlot, type Slot } from './slot';

export type { DeviceLayout } from './layoutDirection.types';

function documentLayout(): DeviceLayout {
  let direction: TextDirection = 'ltr';
  const listeners = new Set<() => void>();
  return {
    current: () => direction,
    apply(next, languageCode) {
      const root = typeof document === 'undefined' ? undefined : document.documentElement;
      if (root !== undefined) {
        root.dir = next;
        if (languageCode !== '') root.lang = languageCode;
      }
      if (next !== direction) {
        direction = next;
        listeners.forEach((listener) => listener());
      }
      return true;
    },
    reload: async () => window.location.reload(),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const deviceLayout: Slot<DeviceLayout> = createSlot<DeviceLayout>(documentLayout);

/**
 * What a view needs to lay out its content in `direction`: react-native-web mirrors start/end
 * styles and rows below a view with a `dir`.
 */
export const directionAttributes: DirectionAttributes = (direction, languageCode) =>
  languageCode === undefined || languageCode === ''
    ? { dir: direction }
    : { dir: direction, lang: languageCode };
