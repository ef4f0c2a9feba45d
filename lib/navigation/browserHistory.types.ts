// What both twins of this module share; each twin implements it.
// Keeps the platform's own history in step with a stack that starts afresh.
export type StartFreshHistory = () => void;
