import type { AllowFaces, PreloadFaces, UseAppFonts } from './fonts.types';
import { WEB_FONTS_STYLE_ID } from './webFonts';

// In the browser the families are the page's own @font-face rules (WOFF2 with `font-display:
// swap`, written at export): a face downloads when text first asks for it, and the text paints at
// once in the system font and takes ours when it arrives. So nothing waits for a font here: on a
// slow line the first screen's faces would only hold back its code and data.
export const useAppFonts: UseAppFonts = () => true;

// The page's rules come for print only, so that no face shares the line with the code the agent
// waits for; they apply once that code is in (`allowFaces`), or a few seconds after the start
// at the latest.
const FACES_AT_LATEST_MS = 4000;

export const allowFaces: AllowFaces = () => {
  const rules =
    typeof document === 'undefined' ? null : document.getElementById(WEB_FONTS_STYLE_ID);
  if (rules instanceof HTMLStyleElement && rules.media !== 'all') rules.media = 'all';
};

if (typeof window !== 'undefined') setTimeout(allowFaces, FACES_AT_LATEST_MS);

// A face the screens will soon draw with, asked for before any text needs it (a failed download
// leaves the system font, as before).
export const preloadFaces: PreloadFaces = (families) => {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  allowFaces();
  for (const family of families) {
    document.fonts.load(`16px "${family}"`).catch(() => undefined);
  }
};
