// In the browser each language's table is a piece of its own, downloaded when it is served.
import type { OwnTextLoaders } from './ownTextLoaders.types';

export const OWN_TEXT_LOADERS: OwnTextLoaders = {
  ar: () => import('./ownTexts/ar'),
  bn: () => import('./ownTexts/bn'),
  es: () => import('./ownTexts/es'),
  fa: () => import('./ownTexts/fa'),
  fr: () => import('./ownTexts/fr'),
  hi: () => import('./ownTexts/hi'),
  id: () => import('./ownTexts/id'),
  pt: () => import('./ownTexts/pt'),
  tr: () => import('./ownTexts/tr'),
  ur: () => import('./ownTexts/ur'),
};
