// The build-time configuration variables, named once: app.config.ts copies them into the build,
// metro.config.js keys its cache on them, and the app reads them (with these defaults).
const CONFIG_NAMES = /** @type {const} */ ([
  'API_URL',
  'PREDEFINED',
  'IOS_GOOGLE_MAP_API_KEY',
  'ANDROID_GOOGLE_MAP_API_KEY',
  'ONE_SIGNAL_KEY',
  'DEMO_USER_NAME',
  'DEMO_PASSWORD',
  'DIRECTIONS_URL',
  'MAP_TILE_URL',
  'DEBUG_LOG',
]);

const CONFIG_DEFAULTS = /** @type {const} */ ({
  DIRECTIONS_URL: 'https://maps.googleapis.com/',
  MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
});

module.exports = { CONFIG_NAMES, CONFIG_DEFAULTS };
