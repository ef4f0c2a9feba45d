import type { ConfigContext, ExpoConfig } from 'expo/config';

import { CONFIG_DEFAULTS, CONFIG_NAMES } from './lib/platform/configVariables';
import { primary } from './lib/styles/palette';

export { CONFIG_NAMES };

// Build-time settings. Everything placed in `extra` is readable by anyone holding the app:
// these are deployment values, never secrets of the code. Only a demo build (PREDEFINED exactly
// "true") carries the demo sign-in.
const DEMO_ONLY: readonly string[] = ['DEMO_USER_NAME', 'DEMO_PASSWORD'];

export function readConfigVariables(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const variables: Record<string, string> = {};
  const isDemo = env.PREDEFINED === 'true';
  for (const name of CONFIG_NAMES) {
    if (!isDemo && DEMO_ONLY.includes(name)) continue;
    const value = env[name] ?? (CONFIG_DEFAULTS as Partial<Record<string, string>>)[name];
    if (value !== undefined && value !== '') variables[name] = value;
  }
  return variables;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const variables = readConfigVariables();
  return {
    ...config,
    name: 'Zentavo',
    slug: 'zentavo',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './lib/assets/logo.png',
    userInterfaceStyle: 'light',
    scheme: 'zentavo',
    ios: {
      bundleIdentifier: 'com.zentavo.delivery',
      supportsTablet: false,
      config: { googleMapsApiKey: variables.IOS_GOOGLE_MAP_API_KEY },
      infoPlist: {
        NSLocationWhenInUseUsageDescription:
          'Zentavo uses your location to show the way to the store and to the customer.',
        // Asked before handing a destination to Google Maps or Waze.
        LSApplicationQueriesSchemes: ['comgooglemaps', 'waze'],
      },
    },
    android: {
      package: 'com.zentavo.delivery',
      permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'VIBRATE'],
      // The template asks for more than the app uses.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      config: { googleMaps: { apiKey: variables.ANDROID_GOOGLE_MAP_API_KEY } },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './lib/assets/logo.png',
      name: 'Zentavo',
      shortName: 'Zentavo',
    },
    plugins: [
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Zentavo uses your location to show the way to the store and to the customer.',
        },
      ],
      'expo-secure-store',
      'expo-font',
      './plugins/withNavigationAppQueries',
      [
        'onesignal-expo-plugin',
        {
          mode: 'production',
          smallIconAccentColor: primary,
          // The offer chime as a notification sound: res/raw on Android, the app bundle on iOS.
          sounds: ['./lib/assets/sounds/offer_chime.wav'],
        },
      ],
      './plugins/withOfferNotifications',
    ],
    extra: { ...config.extra, config: variables },
  };
};
