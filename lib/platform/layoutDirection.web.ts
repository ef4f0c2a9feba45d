// The direction the screens are laid out in. In the browser the document's `dir` and `lang`
// change at once: react-native-web mirrors what is drawn below a `dir`.

import type { TextDirection } from '../models/textDirection';
import { createSlot } from './slot';

export type DeviceLayout = {
  /** The direction the screens are laid out in now. */
  current(): TextDirection;
  /** Lays the screens out in `direction`; false when that needs a reload to take effect. */
  apply(direction: TextDirection, languageCode: string): boolean;
  /** Starts the bundle again; stored values (sign-in, language) stay. */
  reload(): Promise<void>;
  subscribe(listener: () => void): () => void;
};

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

export const deviceLayout = createSlot<DeviceLayout>(documentLayout);

/**
 * What a view needs to lay out its content in `direction`: react-native-web mirrors start/end
 * styles and rows below a view with a `dir`.
 */
export function directionAttributes(direction: TextDirection, languageCode?: string): object {
  return languageCode === undefined || languageCode === ''
    ? { dir: direction }
    : { dir: direction, lang: languageCode };
}
