// What both twins of this module share; each twin implements it.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

// How the navigator and the address bar follow each other; undefined where there is no address.
export type AppLinking = LinkingOptions<RootStackParamList> | undefined;
