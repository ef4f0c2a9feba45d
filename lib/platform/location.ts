import * as ExpoLocation from 'expo-location';
import { Linking } from 'react-native';

import { browserPermissionState } from './geolocationPermission';
import { createSlot } from './slot';

export type Position = { latitude: number; longitude: number };

// The app's permission states: denied may still be asked; deniedForever only the system
// settings can change.
export type PermissionState = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export type LocationFacility = {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<PermissionState>;
  // Shows the platform's permission request; answers the state it leaves.
  requestPermission(): Promise<PermissionState>;
  // One reading at the best accuracy the platform offers. May never answer (web without a fix).
  currentPosition(): Promise<Position>;
  // This app's page in the system settings.
  openAppSettings(): Promise<void>;
};

export function permissionStateOf(
  response: ExpoLocation.LocationPermissionResponse,
): PermissionState {
  if (response.status === ExpoLocation.PermissionStatus.GRANTED) {
    return response.ios?.scope === 'always' ? 'always' : 'whileInUse';
  }
  if (response.status === ExpoLocation.PermissionStatus.DENIED && !response.canAskAgain) {
    return 'deniedForever';
  }
  // Denied with a second chance, or never asked.
  return 'denied';
}

function expoLocationFacility(): LocationFacility {
  return {
    isServiceEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
    checkPermission: async () =>
      (await browserPermissionState()) ??
      permissionStateOf(await ExpoLocation.getForegroundPermissionsAsync()),
    requestPermission: async () =>
      permissionStateOf(await ExpoLocation.requestForegroundPermissionsAsync()),
    currentPosition: async () => {
      const reading = await ExpoLocation.getCurrentPositionAsync({
        accuracy: ExpoLocation.Accuracy.Highest,
      });
      return { latitude: reading.coords.latitude, longitude: reading.coords.longitude };
    },
    // Async so that a platform without the call (the web) fails the promise, not the caller.
    openAppSettings: async () => {
      await Linking.openSettings();
    },
  };
}

export const locationFacility = createSlot<LocationFacility>(expoLocationFacility);
