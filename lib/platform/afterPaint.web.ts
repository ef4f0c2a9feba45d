import type { AfterPaint } from './afterPaint.types';

// Runs `task` once what has just been committed is on screen: the browser draws on the same thread
// as the app, so work done before the next frame holds that frame back. The next animation frame
// comes just before the browser draws; a timer set there runs after the frame has gone out. A
// hidden page draws no frames (and would hold the task until shown), so there it runs next.
export const afterPaint: AfterPaint = (task) => {
  const drawing =
    typeof requestAnimationFrame === 'function' &&
    (typeof document === 'undefined' || document.visibilityState !== 'hidden');
  if (drawing) requestAnimationFrame(() => setTimeout(task, 0));
  else setTimeout(task, 0);
};
