import type { OnAppFocus } from './appFocus.types';

// A page is in front again when its window takes the focus (two windows side by side) or its
// tab is shown again.
export const onAppFocus: OnAppFocus = (listener) => {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const onVisible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('focus', listener);
  document.addEventListener('visibilitychange', onVisible);
  return () => {
    window.removeEventListener('focus', listener);
    document.removeEventListener('visibilitychange', onVisible);
  };
};
