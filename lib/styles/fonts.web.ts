import type { PreloadFaces, UseAppFonts } from './fonts.types';

// In the browser the families are the page's own @font-face rules (WOFF2 with `font-display:
// swap`, written at export): a face downloads when text first asks for it, and the text paints at
// once in the system font and takes ours when it arrives. So nothing waits for a font here: on a
// slow line the first screen's faces would only hold back its code and data.
export const useAppFonts: UseAppFonts = () => true;

// A face the screens will soon draw with, asked for before any text needs it (a failed download
// leaves the system font, as before).
export const preloadFaces: PreloadFaces = (families) => {
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  for (const family of families) {
    document.fonts.load(`16px "${family}"`).catch(() => undefined);
  }
};
