import { Observable } from './observable';

export type Position = { latitude: number; longitude: number };

// App-wide holder of the last position read. (Readings are wired with the location service.)
export class LocationModel extends Observable {
  lastPosition: Position | undefined;

  async requestLocation(): Promise<void> {}
}
