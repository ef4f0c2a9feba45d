import type { Position } from '../platform/location';
import { debugLog } from '../platform/logger';
import { LocationUtils } from '../services/locationService';
import { Observable } from './observable';

export type { Position } from '../platform/location';

// App-wide holder of the last position read; screens read `lastPosition` when they need it.
export class LocationModel extends Observable {
  lastPosition: Position | undefined;

  // Reads twice: once here and once more through `onLocationChange`, started without waiting.
  // A failed first reading ends this call with its error and leaves `lastPosition` alone.
  async requestLocation(): Promise<void> {
    this.lastPosition = await new LocationUtils().currentLocation();
    this.onLocationChange().catch((error: unknown) =>
      debugLog(`Location reading failed: ${String(error)}`),
    );
    this.notifyListeners();
  }

  async onLocationChange(): Promise<void> {
    this.lastPosition = await new LocationUtils().currentLocation();
    this.notifyListeners();
  }
}
