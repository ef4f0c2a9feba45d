// What both twins of this module share; each twin implements it.
import type { ComponentType } from 'react';

import type { RouteName } from '../navigation/routes';
import type { ScreenProps } from '../navigation/types';

// The screens past the login, in one module, each under its route's name: on phones it is part of
// the bundle, in the browser a piece of its own.
export type SignedInScreens = typeof import('./signedInScreens');

export type DeferredRoute = keyof SignedInScreens & RouteName;

export type DeferredScreens = { [R in DeferredRoute]: ComponentType<ScreenProps<R>> };

// The `getComponent` of a screen past the login: the component it answers stays the same for the
// life of the app, so the screen is never mounted again because its code arrived.
export type DeferredScreen = <R extends DeferredRoute>(
  route: R,
) => () => ComponentType<ScreenProps<R>>;

// Fetches the screens past the login ahead of their first use, once the page has a moment.
export type PreloadDeferredScreens = () => void;
