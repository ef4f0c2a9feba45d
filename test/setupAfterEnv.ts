import { configure } from '@testing-library/react-native';

import { fixPropertySeed } from './propertySeed';

// A loaded machine (CI, several suites at once) can take more than a second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

fixPropertySeed();
