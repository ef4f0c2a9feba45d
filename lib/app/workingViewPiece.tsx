// The entry of the browser's first-screens piece. Its download starts with the page; what it
// holds only starts when asked (`startNavigator`), so arriving early costs the page nothing.

/* eslint-disable @typescript-eslint/no-require-imports */
import type { AppNavigator } from './navigator';

export function startNavigator(): typeof AppNavigator {
  return require('./navigator').AppNavigator;
}
