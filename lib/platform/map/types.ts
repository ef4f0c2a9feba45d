// Latitude/longitude in degrees.
export type LatLng = { latitude: number; longitude: number };

// A map coordinate: latitude clamped to [-90, 90], longitude wrapped into [-180, 180).
export function latLng(latitude: number, longitude: number): LatLng {
  // Only out-of-range values are wrapped: the arithmetic would blur the digits of the rest.
  const wrapped =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

export type MapCamera = { target: LatLng; zoom: number; bearing: number; tilt: number };

// A pin image ready for the map: the bundled image, its address and the size it is drawn at.
export type PinImage = { source: number; uri: string; width: number; height: number };

// Drawn anchored at the bottom centre of its image, not draggable, without an info window.
export type MapPin = { id: string; position: LatLng; image: PinImage };

// Drawn solid with butt caps, not geodesic, not tappable.
export type MapLine = { id: string; points: LatLng[]; color: string; width: number };

export type MapController = { moveCamera(camera: MapCamera): void };

export type MapViewProps = {
  initialCamera: MapCamera;
  pins: MapPin[];
  lines: MapLine[];
  // Tile template of the web map (phones draw Google's tiles); the build's default if absent.
  tileURL?: string;
  onMapCreated?: (controller: MapController) => void;
};
