import { Asset } from 'expo-asset';
import { type ComponentType, lazy } from 'react';
import { Platform } from 'react-native';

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

// The map code is loaded when the first map is drawn, not at start-up. A failed load leaves the
// screen without a map, not broken, and the next map tries again.
export const mapFacility = createSlot<MapFacility>(() => ({
  MapView: lazy(() =>
    import('./mapView').catch((error: unknown) => {
      debugLog(`Map code failed to load: ${String(error)}`);
      mapFacility.reset();
      return { default: MapUnavailable };
    }),
  ),
  loadPinImage,
  needsGoogleKey: Platform.OS !== 'web',
}));
