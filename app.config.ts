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

// ── The phone build: launch, maps, push mode, purpose strings ───────────────────────────────
// White behind the splash picture, as the root's own splash draws it: the hand-over shows no jump.
const SPLASH_BACKGROUND = '#FFFFFF';

// A development build registers with Apple's sandbox push service; every other build (preview,
// production, a local release) with the production one. eas.json's profiles set APP_VARIANT.
export function pushMode(env: NodeJS.ProcessEnv = process.env): 'development' | 'production' {
  return env.APP_VARIANT === 'development' ? 'development' : 'production';
}

// The shop's own EAS project (`eas init` prints its id): from the environment, so the repo names
// no one's project.
function easProject(env: NodeJS.ProcessEnv = process.env): { eas?: { projectId: string } } {
  const projectId = env.EAS_PROJECT_ID;
  return projectId === undefined || projectId === '' ? {} : { eas: { projectId } };
}

function phonePlugins(variables: Record<string, string>): NonNullable<ExpoConfig['plugins']> {
  return [
    // Writes the Google pod, the key in the app delegate (iOS) and the manifest meta-data
    // (Android) only for a platform whose key is set; the tracking screen draws a stand-in
    // without it.
    [
      'react-native-maps',
      {
        iosGoogleMapsApiKey: variables.IOS_GOOGLE_MAP_API_KEY,
        androidGoogleMapsApiKey: variables.ANDROID_GOOGLE_MAP_API_KEY,
      },
    ],
    './plugins/withMapsKeyWarning',
    [
      'expo-splash-screen',
      {
        backgroundColor: SPLASH_BACKGROUND,
        // iOS: the whole picture over the whole screen (cover), as the root's splash draws it.
        ios: {
          image: './lib/assets/splash.png',
          resizeMode: 'cover',
          enableFullScreenImage_legacy: true,
        },
        // Android 12+ draws only a centred icon inside a 192 dp circle of a 288 dp canvas: the
        // picture's mark, at a size that fits the circle.
        android: { image: './lib/assets/logo.png', imageWidth: 150, resizeMode: 'contain' },
      },
    ],
    'expo-system-ui',
  ];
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
      infoPlist: {
        NSLocationWhenInUseUsageDescription:
          'Zentavo uses your location to show the way to the store and to the customer.',
        // Asked before handing a destination to Google Maps, Apple Maps or Waze.
        LSApplicationQueriesSchemes: ['comgooglemaps', 'maps', 'waze'],
      },
    },
    android: {
      package: 'com.zentavo.delivery',
      // POST_NOTIFICATIONS: Android 13+ shows no push without it; declared here, not left to a
      // library's manifest.
      permissions: [
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'VIBRATE',
        'POST_NOTIFICATIONS',
      ],
      adaptiveIcon: {
        foregroundImage: './lib/assets/launcherForeground.png',
        backgroundImage: './lib/assets/launcherBackground.png',
        monochromeImage: './lib/assets/launcherMonochrome.png',
      },
      // The template asks for more than the app uses.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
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
          // Only the position while the app is in use is ever asked for.
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      // The token is kept in the keychain without Face ID.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      './plugins/withNavigationAppQueries',
      [
        'onesignal-expo-plugin',
        {
          mode: pushMode(),
          smallIcons: ['./lib/assets/notificationIcon.png'],
          smallIconAccentColor: primary,
          // The offer chime as a notification sound: res/raw on Android, the app bundle on iOS.
          sounds: ['./lib/assets/sounds/offer_chime.wav'],
        },
      ],
      './plugins/withOfferNotifications',
      ...phonePlugins(variables),
    ],
    extra: { ...config.extra, config: variables, ...easProject() },
  };
};
