// The working view (the navigator with the gate and the login screen). In the browser it comes
// as a piece of its own: the splash is drawn without it, and it downloads and starts while the
// root waits for the language and the token check.

import type { AppNavigator } from './navigator';

export type WorkingView = typeof AppNavigator;

let loaded: WorkingView | undefined;
let loading: Promise<WorkingView> | undefined;

export function workingViewNow(): WorkingView | undefined {
  return loaded;
}

export function loadWorkingView(): Promise<WorkingView> {
  if (loading === undefined) {
    loading = import('./navigator').then((module) => (loaded = module.AppNavigator));
    // A failed download may be tried again (the start-failure view's RETRY).
    loading.catch(() => (loading = undefined));
  }
  return loading;
}
