import { Platform } from 'react-native';

import { createNavigationApps, type NavigationApps } from './navigationLinks';
import { createSlot } from './slot';

export type { NavigationApps } from './navigationLinks';

export const navigationApps = createSlot<NavigationApps>(() =>
  createNavigationApps(Platform.OS === 'android' ? 'android' : 'ios'),
);
