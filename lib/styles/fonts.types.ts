// What both twins of this module share; each twin implements it.
// True once the screens may be drawn as far as the app's fonts are concerned.
export type UseAppFonts = () => boolean;
