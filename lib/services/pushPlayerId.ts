import { pushFacility } from '../platform/push';

/**
 * This installation's player id from the push service's device state; undefined until the
 * service has registered it. Fails where the device has no push service.
 */
export async function readPushPlayerId(): Promise<string | undefined> {
  const state = await pushFacility.get().getDeviceState();
  const id = state?.userId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}
