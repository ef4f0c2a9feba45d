import { createSlot, type Slot } from './slot';
import type { PushLogLevel, PushFacility } from './push.types';

export type { PushDeviceState, PushLogLevel, PushFacility } from './push.types';

type OneSignalModule = typeof import('react-native-onesignal');

// The SDK looks its native module up when it is imported, so it is loaded only when first used:
// importing this file must not fail where the native module is absent (tests, Expo Go).
function loadOneSignal(): OneSignalModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-onesignal') as OneSignalModule;
}

function oneSignalFacility(): PushFacility {
  return {
    setLogLevel(consoleLevel, visualLevel) {
      const { OneSignal, LogLevel } = loadOneSignal();
      const level = (l: PushLogLevel) => (l === 'verbose' ? LogLevel.Verbose : LogLevel.None);
      OneSignal.Debug.setLogLevel(level(consoleLevel));
      OneSignal.Debug.setAlertLevel(level(visualLevel));
    },
    setAppId(appId) {
      loadOneSignal().OneSignal.initialize(appId);
    },
    promptForPushPermission(fallbackToSettings) {
      return loadOneSignal().OneSignal.Notifications.requestPermission(fallbackToSettings);
    },
    async getDeviceState() {
      // In OneSignal 5 the push subscription id is what the backend addresses as player id.
      const id = await loadOneSignal().OneSignal.User.pushSubscription.getIdAsync();
      return { userId: id ?? undefined };
    },
  };
}

export const pushFacility: Slot<PushFacility> = createSlot<PushFacility>(oneSignalFacility);
