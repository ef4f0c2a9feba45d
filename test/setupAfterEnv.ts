import { configure } from '@testing-library/react-native';

import { fixPropertySeed } from './propertySeed';

// A loaded machine (CI, several suites at once) can take more than a second to settle a screen.
configure({ asyncUtilTimeout: 5000 });

fixPropertySeed();

// The app's one session outlives a test: each test starts with no sign-in drawn and no notice
// waiting, as the app does. Loaded here, not imported, so that each file's own mocks apply.
afterEach(() => {
  const { session } =
    jest.requireActual<typeof import('../lib/services/session')>('../lib/services/session');
  session.learnSignIn(false);
  session.takeNotice();
});
