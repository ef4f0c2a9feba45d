// What both twins of this module share; each twin implements it.
// Runs `task` once what has just been committed is on screen.
export type AfterPaint = (task: () => void) => void;
