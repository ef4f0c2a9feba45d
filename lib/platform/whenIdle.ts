import type { WhenIdle } from './whenIdle.types';

// On the phone the views are drawn off the JavaScript thread: the next task is idle enough.
export const whenIdle: WhenIdle = (task) => {
  setTimeout(task, 0);
};
