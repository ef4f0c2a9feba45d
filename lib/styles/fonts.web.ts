// The same families as on phones, loaded through the browser's own FontFace API: the files
// download and decode off the main thread, with no polling of text widths.

import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { appFonts, FONT_WAIT_MS, type AppFontFamily } from './fontFiles';

export { appFonts, FONT_WAIT_MS, type AppFontFamily } from './fontFiles';

// What the gate, the login screen and the start failure draw with. The other families are for
// the signed-in screens: they go on loading behind the first screen, and a family that arrives
// late only swaps in, never holds the start.
export const FIRST_SCREEN_FONTS: readonly AppFontFamily[] = [
  'MontserratThin',
  'MontserratRegular',
  'MontserratMedium',
  'MontserratSemiBold',
  'PoppinsBold',
];

let firstScreenFonts: Promise<unknown> | undefined;

// The later families wait for a quiet moment of the page: decoding them must not slow the start.
function whenQuiet(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

// A font that cannot load leaves its text in the system font.
function loadFamily(family: AppFontFamily): Promise<unknown> {
  if (typeof FontFace === 'undefined') return Promise.resolve();
  const face = new FontFace(family, `url("${Asset.fromModule(appFonts[family]).uri}")`);
  return face.load().then(
    (loaded) => {
      document.fonts.add(loaded);
    },
    () => undefined,
  );
}

// Starts the first screen's families (no-op after the first call), then the others once those
// are in, so they do not compete for the line; resolves when the first screen's are in or failed.
export function loadAppFonts(): Promise<unknown> {
  if (firstScreenFonts === undefined) {
    firstScreenFonts = Promise.all(FIRST_SCREEN_FONTS.map(loadFamily));
    const later = (Object.keys(appFonts) as AppFontFamily[]).filter(
      (family) => !FIRST_SCREEN_FONTS.includes(family),
    );
    void firstScreenFonts.then(() =>
      whenQuiet(() => later.forEach((family) => void loadFamily(family))),
    );
  }
  return firstScreenFonts;
}

// The files are fetched from the moment the bundle runs, long before the root asks for them.
void loadAppFonts();

// True once the first screen's fonts are usable, or once waiting for them no longer makes sense:
// a failed load or a slow one must never keep the app on its splash.
export function useAppFonts(): boolean {
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    let isLive = true;
    const ready = () => {
      if (isLive) setReady(true);
    };
    loadAppFonts().then(ready, ready);
    const timer = setTimeout(ready, FONT_WAIT_MS);
    return () => {
      isLive = false;
      clearTimeout(timer);
    };
  }, []);
  return isReady;
}
