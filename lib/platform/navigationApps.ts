/*
 * Keeps the phone's navigation hand-off in a slot that builds it on first use; any system but
 * Android gets the iOS links.
 */
import { Platform } from 'react-native';

import { createNavigationApps, type NavigationApps } from './navigationLinks';
import { createSlot, type Slot } from './slot';

export type { NavigationApps } from './navigationLinks';

export const navigationApps: Slot<NavigationApps> = createSlot<NavigationApps>(() =>
  createNavigationApps(Platform.OS === 'android' ? 'android' : 'ios'),
);
