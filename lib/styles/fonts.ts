import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { appFonts, FONT_WAIT_MS } from './fontFiles';
import type { AllowFaces, PreloadFaces, UseAppFonts } from './fonts.types';

export { appFonts, FONT_WAIT_MS, type AppFontFamily } from './fontFiles';

// True once the fonts are usable, or once waiting for them no longer makes sense: a failed load or
// a slow one must never keep the app on its splash.
export const useAppFonts: UseAppFonts = () => {
  const [loaded, error] = useFonts(appFonts);
  const [waitedEnough, setWaitedEnough] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaitedEnough(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  return loaded || error != null || waitedEnough;
};

// The phone carries its fonts.
export const preloadFaces: PreloadFaces = () => undefined;

export const allowFaces: AllowFaces = () => undefined;
