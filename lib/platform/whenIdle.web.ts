import type { WhenIdle } from './whenIdle.types';

// Work nobody waits for yet goes to the browser's idle time, so it never holds back a frame or a
// tap; a page that is never idle runs it after a second all the same.
const LONGEST_WAIT_MS = 1000;

export const whenIdle: WhenIdle = (task) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: LONGEST_WAIT_MS });
  } else {
    setTimeout(task, 0);
  }
};
