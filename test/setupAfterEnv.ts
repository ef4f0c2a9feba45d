import { configure } from '@testing-library/react-native';

import { fixPropertySeed } from './propertySeed';
import { forgetSession } from './sessionReset';

// A loaded machine (CI, several suites at once) can take more than a second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

fixPropertySeed();

afterEach(forgetSession);
