// Runs `task` once what has just been committed is on screen. On the phone the views are drawn
// off the JavaScript thread, so nothing there waits for it: it runs at once.
export function afterPaint(task: () => void): void {
  task();
}
