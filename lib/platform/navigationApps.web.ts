import { createNavigationApps, type NavigationApps } from './navigationLinks';
import { createSlot } from './slot';

export type { NavigationApps } from './navigationLinks';

// The Google Maps directions page, in a new tab.
export const navigationApps = createSlot<NavigationApps>(() => createNavigationApps('web'));
