import type { AfterPaint } from './afterPaint.types';

// On the phone the views are drawn off the JavaScript thread, so nothing there waits for the
// screen: the task runs at once.
export const afterPaint: AfterPaint = (task) => {
  task();
};
