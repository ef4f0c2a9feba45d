import { locationFacility, type Position } from '../platform/location';

export type PermissionOutcome =
  'ALLOW' | 'LOCATION_ALLOW_ERROR_MSG' | 'LOCATION_ALLOW_ERROR_MSG_PERMANTLY';

// expo-location on web never answers when the browser has no position: such a reading fails
// like any other instead of hanging its caller.
export const READING_TIME_LIMIT_MS = 20000;

export class ReadingTimedOut extends Error {
  constructor() {
    super(`No position within ${READING_TIME_LIMIT_MS} ms`);
    this.name = 'ReadingTimedOut';
  }
}

// Stateless: callers make one for each use.
export class LocationUtils {
  async locationPermission(): Promise<PermissionOutcome> {
    const facility = locationFacility.get();
    const serviceEnabled = await facility.isServiceEnabled();
    let state = await facility.checkPermission();
    if (state === 'denied') state = await facility.requestPermission();
    if (state === 'deniedForever') return 'LOCATION_ALLOW_ERROR_MSG_PERMANTLY';
    if (state === 'denied') return 'LOCATION_ALLOW_ERROR_MSG';
    if (!serviceEnabled) return 'LOCATION_ALLOW_ERROR_MSG';
    return 'ALLOW';
  }

  currentLocation(): Promise<Position> {
    return new Promise<Position>((resolve, reject) => {
      const timer = setTimeout(() => reject(new ReadingTimedOut()), READING_TIME_LIMIT_MS);
      locationFacility
        .get()
        .currentPosition()
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  }
}
