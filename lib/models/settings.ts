import type { GeoPoint } from './order';

/** Where the store is taken to be while the shop's settings name no location; the tracking
 * screen also takes the agent to be there until a position has been read. */
export const DEFAULT_STORE_LOCATION: Readonly<GeoPoint> = { latitude: 12.8718, longitude: 77.6022 };
