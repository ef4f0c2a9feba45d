import type { StartFreshHistory } from './browserHistory.types';

// Phones have no browser history: nothing to keep in step.
export const startFreshHistory: StartFreshHistory = () => {};
