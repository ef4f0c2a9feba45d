import type { AppLinking } from './linking.types';

// Phones open no screen from a link: the app starts at its gate.
export const linking: AppLinking = undefined;
