// A phone build without its platform's Google Maps key still builds: the tracking screen draws a
// stand-in instead of the map. Say so while prebuilding, naming the variable to set.
const { WarningAggregator, withDangerousMod } = require('expo/config-plugins');

const KEYS = { android: 'ANDROID_GOOGLE_MAP_API_KEY', ios: 'IOS_GOOGLE_MAP_API_KEY' };

function withMapsKeyWarning(config) {
  for (const [platform, name] of Object.entries(KEYS)) {
    config = withDangerousMod(config, [
      platform,
      (mod) => {
        const value = mod.extra?.config?.[name];
        if (value === undefined || value === '') {
          WarningAggregator.addWarningForPlatform(
            platform,
            'maps',
            `${name} is not set: this build's tracking screen shows a stand-in instead of the map.`,
          );
        }
        return mod;
      },
    ]);
  }
  return config;
}

module.exports = withMapsKeyWarning;
