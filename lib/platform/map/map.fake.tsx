import { Text, View } from 'react-native';

import type { MapFacility } from './index';
import type { MapCamera, MapLine, MapPin, MapViewProps, PinImage } from './types';

export type MapRecord = {
  camera: MapCamera | undefined;
  pins: MapPin[];
  lines: MapLine[];
  // Which pin images were asked for, in order.
  loadedImages: number[];
  // The pin images of each preload, in order.
  preloads: number[][];
};

// A map for tests: draws the pins and lines as plain views and keeps what it was last given.
// Like the phones' map it needs a Google key unless told otherwise.
export function fakeMapFacility({ needsGoogleKey = true } = {}): {
  facility: MapFacility;
  record: MapRecord;
} {
  const record: MapRecord = {
    camera: undefined,
    pins: [],
    lines: [],
    loadedImages: [],
    preloads: [],
  };
  function FakeMapView({ initialCamera, pins, lines }: MapViewProps) {
    record.camera ??= initialCamera;
    record.pins = pins;
    record.lines = lines;
    return (
      <View testID="trackingMap">
        {pins.map((pin) => (
          <Text key={pin.id} testID={pin.id}>
            {`${pin.position.latitude},${pin.position.longitude}`}
          </Text>
        ))}
        {lines.map((line) => (
          <Text key={line.id} testID={line.id}>
            {String(line.points.length)}
          </Text>
        ))}
      </View>
    );
  }
  const facility: MapFacility = {
    MapView: FakeMapView,
    loadPinImage: async (image: number): Promise<PinImage> => {
      record.loadedImages.push(image);
      return { source: image, uri: `pin-${record.loadedImages.length}`, width: 40, height: 60 };
    },
    needsGoogleKey,
    preload: (images) => {
      record.preloads.push(images);
    },
  };
  return { facility, record };
}
