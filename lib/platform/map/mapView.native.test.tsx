/*
 * Renders the phone map with plain views in place of react-native-maps and reads back the props
 * each part was given. The camera, pin and line go in as the app's own types and are checked in
 * the form the library takes. No real map is there to become ready, so the test calls that
 * callback itself.
 */
import { render, screen } from '@testing-library/react-native';

import MapView from './mapView';
import type { MapViewProps } from './types';

// The native map cannot run here: its parts stand in as views that keep their props.
jest.mock('react-native-maps', () => {
  // Required in here because Jest lifts the mock above the file's imports.
  const { View } = jest.requireActual('react-native');
  const part = (name: string) => {
    // The testID follows the spread, so "Marker" replaces the "agentPin" that the map code passes,
    // and the queries below can find each part by its name.
    const Part = (props: object) => <View {...props} testID={name} />;
    Part.displayName = name;
    return Part;
  };
  return {
    __esModule: true,
    default: part('GoogleMap'),
    Marker: part('Marker'),
    Polyline: part('Polyline'),
    PROVIDER_GOOGLE: 'google',
  };
});

const point = { latitude: 12.9, longitude: 77.6 };
const props: MapViewProps = {
  initialCamera: { target: point, zoom: 12, bearing: 30, tilt: 0 },
  pins: [
    { id: 'agentPin', position: point, image: { source: 7, uri: 'x', width: 38, height: 38 } },
  ],
  lines: [
    { id: 'polylineCoordinatesForAgentToStore', points: [point], color: '#FE9801', width: 3 },
  ],
};

test('Google Maps with the tracking options, pins and lines', () => {
  const onMapCreated = jest.fn();
  render(<MapView {...props} onMapCreated={onMapCreated} />);

  const map = screen.getByTestId('GoogleMap').props;
  // Compares only the props listed; others, such as the style and the children, may differ.
  expect(map).toMatchObject({
    provider: 'google',
    mapType: 'standard',
    initialCamera: { center: point, zoom: 12, heading: 30, pitch: 0 },
    showsUserLocation: true,
    showsMyLocationButton: true,
    showsCompass: true,
    toolbarEnabled: true,
    zoomControlEnabled: true,
    rotateEnabled: true,
    scrollEnabled: true,
    pitchEnabled: true,
    zoomEnabled: true,
    showsBuildings: true,
    showsTraffic: false,
    showsIndoors: false,
  });
  expect(screen.getByTestId('Marker').props).toMatchObject({
    identifier: 'agentPin',
    coordinate: point,
    image: 7,
    anchor: { x: 0.5, y: 1 },
    draggable: false,
    flat: false,
  });
  expect(screen.getByTestId('Polyline').props).toMatchObject({
    coordinates: [point],
    strokeColor: '#FE9801',
    strokeWidth: 3,
    lineCap: 'butt',
    geodesic: false,
    tappable: false,
  });

  map.onMapReady();
  // Checks the controller's shape only; no camera is moved.
  expect(onMapCreated).toHaveBeenCalledWith({ moveCamera: expect.any(Function) });
});
