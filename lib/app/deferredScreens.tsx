// On phones the whole bundle is on the device: a screen past the login is read from its module
// when first shown.

import type { DeferredScreen, DeferredScreens } from './deferredScreens.types';

export const deferredScreen: DeferredScreen = (route) => () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./signedInScreens') as DeferredScreens)[route];
