// What both twins of this module share; each twin implements it.
// Calls `listener` each time the app comes back in front of the agent; returns the unsubscribe.
export type OnAppFocus = (listener: () => void) => () => void;
