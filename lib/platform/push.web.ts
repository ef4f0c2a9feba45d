import type { PushFacility } from './push.types';
import { createSlot, type Slot } from './slot';

export type { PushDeviceState, PushFacility, PushLogLevel } from './push.types';

// No push SDK is configured for the web build: nothing is asked and there is no device state,
// so the web app never has a player id.
function webPushFacility(): PushFacility {
  return {
    setLogLevel() {},
    setAppId() {},
    promptForPushPermission: async () => false,
    getDeviceState: async () => undefined,
  };
}

export const pushFacility: Slot<PushFacility> = createSlot<PushFacility>(webPushFacility);
