// What both twins of this module share; each twin implements it.
// True once the screens may be drawn as far as the app's fonts are concerned.
export type UseAppFonts = () => boolean;

// Starts the download of these families' faces, where they are not part of the app.
export type PreloadFaces = (families: readonly string[]) => void;

// Lets the page's own faces download from now on, where the page holds them back.
export type AllowFaces = () => void;
