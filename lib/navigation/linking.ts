import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

// Phones open no screen from a link: the app starts at its gate.
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
