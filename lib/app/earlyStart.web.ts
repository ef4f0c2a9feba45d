// Imported first by the entry: the first screens' piece starts downloading (and the browser
// compiling it, off the main thread) before the rest of the entry runs. Split pieces load
// through Expo's bundle loader, which 'expo' itself installs only later in the entry, so it is
// installed here first (in this order: hence requires, which are not hoisted).

/* eslint-disable @typescript-eslint/no-require-imports */
require('expo/src/async-require');
require('./workingView');

export {};
