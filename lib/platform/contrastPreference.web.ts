/*
 * Reports the browser's contrast preference through one media query list, made when the player
 * object is built and shared by the current reading and the change subscription.
 */
import { createSlot, type Slot } from './slot';
import type { ContrastPreference } from './contrastPreference.types';

export type { ContrastPreference } from './contrastPreference.types';

const QUERY = '(prefers-contrast: more)';

function browserContrast(): ContrastPreference {
  const media = typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : undefined;
  return {
    current: async () => media?.matches ?? false,
    subscribe(listener) {
      // Without matchMedia nothing can change, so the listener is dropped and unsubscribing does
      // nothing.
      if (media === undefined) return () => undefined;
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      media.addEventListener('change', onChange);
      return () => media.removeEventListener('change', onChange);
    },
  };
}

export const contrastPreference: Slot<ContrastPreference> =
  createSlot<ContrastPreference>(browserContrast);
