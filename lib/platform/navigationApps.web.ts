import { createNavigationApps, type NavigationApps } from './navigationLinks';
import { createSlot, type Slot } from './slot';

export type { NavigationApps } from './navigationLinks';

// The Google Maps directions page, in a new tab.
export const navigationApps: Slot<NavigationApps> = createSlot<NavigationApps>(() =>
  createNavigationApps('web'),
);
