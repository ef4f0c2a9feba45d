// On phones the whole bundle is on the device: a screen past the login is read from its module
// when first shown.

import type {
  DeferredScreen,
  DeferredScreens,
  PreloadDeferredScreens,
} from './deferredScreens.types';

export const deferredScreen: DeferredScreen = (route) => () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./signedInScreens') as DeferredScreens)[route];

// Already on the device.
export const preloadDeferredScreens: PreloadDeferredScreens = () => undefined;
