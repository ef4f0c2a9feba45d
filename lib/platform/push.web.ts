import type { PushFacility } from './push.types';
import { createSlot, type Slot } from './slot';

export type {
  ForegroundPush,
  PushDeviceState,
  PushFacility,
  PushLogLevel,
  PushNotice,
  PushPermission,
} from './push.types';

const nothingToRemove = () => () => {};

// No push SDK is configured for the web build: nothing is asked and there is no device state,
// so the web app never has a player id, and no notification ever arrives.
function webPushFacility(): PushFacility {
  return {
    setLogLevel() {},
    setAppId() {},
    promptForPushPermission: async () => false,
    getDeviceState: async () => undefined,
    onNotificationClick: nothingToRemove,
    onForegroundNotification: nothingToRemove,
    readPermission: async () => 'unsupported',
    onPermissionChange: nothingToRemove,
    openSettings: async () => {},
  };
}

export const pushFacility: Slot<PushFacility> = createSlot<PushFacility>(webPushFacility);
