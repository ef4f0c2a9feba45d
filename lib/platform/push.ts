import { Linking } from 'react-native';

import { createSlot, type Slot } from './slot';
import type { PushLogLevel, PushFacility } from './push.types';

export type {
  ForegroundPush,
  PushDeviceState,
  PushLogLevel,
  PushFacility,
  PushNotice,
  PushPermission,
} from './push.types';

type OneSignalModule = typeof import('react-native-onesignal');

// The SDK looks its native module up when it is imported, so it is loaded only when first used:
// importing this file must not fail where the native module is absent (tests, Expo Go).
function loadOneSignal(): OneSignalModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-onesignal') as OneSignalModule;
}

function oneSignalFacility(): PushFacility {
  const notifications = () => loadOneSignal().OneSignal.Notifications;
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
      return notifications().requestPermission(fallbackToSettings);
    },
    async getDeviceState() {
      // In OneSignal 5 the push subscription id is what the backend addresses as player id.
      const id = await loadOneSignal().OneSignal.User.pushSubscription.getIdAsync();
      return { userId: id ?? undefined };
    },
    onNotificationClick(listener) {
      const onClick = (event: { notification: { additionalData?: object } }) =>
        listener({ data: event.notification.additionalData });
      notifications().addEventListener('click', onClick);
      return () => notifications().removeEventListener('click', onClick);
    },
    onForegroundNotification(listener) {
      type WillDisplay = {
        getNotification(): { additionalData?: object };
        preventDefault(): void;
      };
      // The SDK shows the notification once the listeners have returned, unless one prevented it.
      const onWillDisplay = (event: WillDisplay) =>
        listener({
          data: event.getNotification().additionalData,
          preventDisplay: () => event.preventDefault(),
        });
      notifications().addEventListener('foregroundWillDisplay', onWillDisplay);
      return () => notifications().removeEventListener('foregroundWillDisplay', onWillDisplay);
    },
    async readPermission() {
      if (await notifications().getPermissionAsync()) return 'granted';
      // Not asked yet: the registration's prompt is still to come or still up.
      return (await notifications().canRequestPermission()) ? 'undetermined' : 'refused';
    },
    onPermissionChange(listener) {
      const onChange = (isGranted: boolean) => listener(isGranted);
      notifications().addEventListener('permissionChange', onChange);
      return () => notifications().removeEventListener('permissionChange', onChange);
    },
    openSettings: () => Linking.openSettings(),
  };
}

export const pushFacility: Slot<PushFacility> = createSlot<PushFacility>(oneSignalFacility);
