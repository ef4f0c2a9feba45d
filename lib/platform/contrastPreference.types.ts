// What both twins of this module share; each twin implements it.
// Whether the system asks for more contrast: iOS "darker system colors", Android high-contrast
// text, the browser's `prefers-contrast: more`.
export type ContrastPreference = {
  current(): Promise<boolean>;
  // Called with each change; answers the unsubscribe.
  subscribe(listener: (isMore: boolean) => void): () => void;
};
