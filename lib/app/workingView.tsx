// On phones the whole bundle is on the device: the working view is there at once.

import { AppNavigator } from './navigator';
import type { WorkingViewLoader } from './workingView.types';

export type { WorkingView } from './workingView.types';

export const workingViewNow: WorkingViewLoader['workingViewNow'] = () => AppNavigator;

export const loadWorkingView: WorkingViewLoader['loadWorkingView'] = async () => AppNavigator;
