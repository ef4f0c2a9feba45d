// What both twins of this module share; each twin implements it.
// Runs `task` when the app has nothing more pressing to do.
export type WhenIdle = (task: () => void) => void;
