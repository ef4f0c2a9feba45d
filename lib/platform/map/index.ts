import { Asset } from 'expo-asset';
import { type ComponentType, lazy } from 'react';
import { Image, Platform } from 'react-native';

import { debugLog } from '../logger';
import { createSlot } from '../slot';
import type { MapViewProps, PinImage } from './types';

export type {
  LatLng,
  MapCamera,
  MapController,
  MapLine,
  MapPin,
  MapViewProps,
  PinImage,
} from './types';
export { latLng } from './types';

export type MapFacility = {
  MapView: ComponentType<MapViewProps>;
  loadPinImage(image: number): Promise<PinImage>;
  // The phones draw Google's map, which cannot draw without the build's key; the web map needs
  // none.
  needsGoogleKey: boolean;
  /** Fetches the map's code and these pin images ahead of the first map; never fails. */
  preload(images: number[]): void;
};

// Pin images are drawn for a device pixel ratio of 2.5.
const PIN_PIXEL_RATIO = 2.5;

async function loadPinImage(image: number): Promise<PinImage> {
  const asset = Asset.fromModule(image);
  const width = asset.width ?? 0;
  const height = asset.height ?? 0;
  return {
    source: image,
    uri: asset.uri,
    width: Math.round(width / PIN_PIXEL_RATIO),
    height: Math.round(height / PIN_PIXEL_RATIO),
  };
}

// Drawn instead of a map whose code could not be fetched (a web build offline).
const MapUnavailable: ComponentType<MapViewProps> = () => null;

// The map code is loaded when the first map is drawn (or asked ahead by `preload`), not at
// start-up. A failed load leaves the screen without a map, not broken, and the next map tries
// again.
export const mapFacility = createSlot<MapFacility>(() => {
  let code: Promise<{ default: ComponentType<MapViewProps> }> | undefined;
  const loadCode = () =>
    (code ??= import('./mapView').catch((error: unknown) => {
      debugLog(`Map code failed to load: ${String(error)}`);
      mapFacility.reset();
      return { default: MapUnavailable };
    }));
  return {
    MapView: lazy(loadCode),
    loadPinImage,
    needsGoogleKey: Platform.OS !== 'web',
    preload(images) {
      void loadCode();
      // In the browser the pins are files of their own; on the phone they are in the app.
      if (Platform.OS !== 'web') return;
      for (const image of images) {
        const { uri } = Asset.fromModule(image);
        if (uri) Image.prefetch(uri).catch(() => undefined);
      }
    },
  };
});
