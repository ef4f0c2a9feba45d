// On phones the whole bundle is on the device: a table is read when its language is served.
/* eslint-disable @typescript-eslint/no-require-imports -- a table is read only when served */
import type { OwnTextLoaders } from './ownTextLoaders.types';

type Table = Awaited<ReturnType<OwnTextLoaders[string]>>;
const read = (load: () => unknown) => () => Promise.resolve(load() as Table);

export const OWN_TEXT_LOADERS: OwnTextLoaders = {
  ar: read(() => require('./ownTexts/ar')),
  bn: read(() => require('./ownTexts/bn')),
  es: read(() => require('./ownTexts/es')),
  fa: read(() => require('./ownTexts/fa')),
  fr: read(() => require('./ownTexts/fr')),
  hi: read(() => require('./ownTexts/hi')),
  id: read(() => require('./ownTexts/id')),
  pt: read(() => require('./ownTexts/pt')),
  tr: read(() => require('./ownTexts/tr')),
  ur: read(() => require('./ownTexts/ur')),
};
