// The screens' direction follows the served language: right to left for Arabic, Hebrew, Persian,
// Urdu and the like. Phones lay out anew only after a reload of the bundle, asked for here.

import { useSyncExternalStore } from 'react';

import { textDirectionOf, type TextDirection } from '../models/textDirection';
import { deviceLayout } from '../platform/layoutDirection';
import { debugLog } from '../platform/logger';
import { keyValueStore } from '../platform/storage';

// The direction the last reload was asked for. A start that finds it asked and still not taken
// asks no more, so a device that keeps its direction cannot reload in a loop.
export const RELOAD_ASKED_KEY = 'layoutDirectionReload';

export type Layout = 'ready' | 'reloading';

/**
 * Lays the screens out for `languageCode`. 'reloading' when the bundle starts again for it (after
 * `beforeReload`, which keeps what the new start needs); the caller then shows nothing new.
 */
export async function layOutFor(
  languageCode: string,
  beforeReload: () => Promise<void>,
): Promise<Layout> {
  const layout = deviceLayout.get();
  const direction = textDirectionOf(languageCode);
  if (layout.apply(direction, languageCode)) return 'ready';
  const store = keyValueStore.get();
  try {
    if ((await store.getItem(RELOAD_ASKED_KEY)) === direction) {
      debugLog(`A reload for ${direction} did not take; the layout stays ${layout.current()}`);
      await store.removeItem(RELOAD_ASKED_KEY);
      return 'ready';
    }
    await beforeReload();
    // Without this mark a reload could follow a reload: no mark, no reload.
    await store.setItem(RELOAD_ASKED_KEY, direction);
    await layout.reload();
    return 'reloading';
  } catch (error) {
    debugLog(`No reload for the layout direction: ${String(error)}`);
    return 'ready';
  }
}

/** The direction the screens are laid out in now. */
export function useLayoutDirection(): TextDirection {
  const layout = deviceLayout.get();
  return useSyncExternalStore(layout.subscribe, layout.current);
}
