// Imported first by the entry: what the first screen will wait for starts before the rest of the
// entry runs (modules otherwise run only when first used): the first screens' piece starts
// downloading and the browser's permission service is asked for the location permission's live
// status. The fonts are the page's own (@font-face) and need nothing started here. Split pieces
// load through Expo's bundle loader, which 'expo' itself installs only later in the entry, so it
// is installed here first (in this order: hence requires, which are not hoisted).

/* eslint-disable @typescript-eslint/no-require-imports */
require('expo/src/async-require');
require('./workingView');
require('../platform/geolocationPermission');

export {};
