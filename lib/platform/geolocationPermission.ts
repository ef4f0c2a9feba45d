import type { BrowserPermissionState } from './geolocationPermission.types';

// Phones ask the location module each time.
export const browserPermissionState: BrowserPermissionState = async () => undefined;
