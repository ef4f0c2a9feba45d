// The working view (the navigator with the gate and the login screen). On phones the whole
// bundle is on the device: it is there at once.

import { AppNavigator } from './navigator';

export type WorkingView = typeof AppNavigator;

export function workingViewNow(): WorkingView | undefined {
  return AppNavigator;
}

export async function loadWorkingView(): Promise<WorkingView> {
  return AppNavigator;
}
