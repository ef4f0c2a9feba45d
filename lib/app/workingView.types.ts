// What both twins of this module share; each twin implements it.
import type { AppNavigator } from './navigator';

// The working view: the navigator with the gate and the login screen.
export type WorkingView = typeof AppNavigator;

export type WorkingViewLoader = {
  // The view once its code is there and started, else undefined.
  workingViewNow(): WorkingView | undefined;
  // Resolves with the view; a failed download may be tried again.
  loadWorkingView(): Promise<WorkingView>;
};
