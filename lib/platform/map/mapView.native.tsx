/*
 * Draws the map on phones with Google Maps, turning the app's camera, pins and lines into the
 * props of react-native-maps. Pins and lines follow each render, while the camera prop sets only
 * the opening view. Later moves go through the controller handed out once the map is ready.
 */
import { type ComponentType, useRef } from 'react';
import { StyleSheet } from 'react-native';
import GoogleMap, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapCamera, MapViewProps } from './types';

/**
 * Fractions of the image from its top left: a 38 by 38 pin is held at (19, 38), so the middle of
 * its bottom edge sits on the position.
 */
const BOTTOM_CENTRE = { x: 0.5, y: 1 };

/**
 * Shared by the opening camera and later moves, so both name the angles alike.
 */
function cameraOf(camera: MapCamera) {
  return {
    center: camera.target,
    zoom: camera.zoom,
    heading: camera.bearing,
    pitch: camera.tilt,
  };
}

// Google Maps on Android and iOS.
const MapView: ComponentType<MapViewProps> = ({ initialCamera, pins, lines, onMapCreated }) => {
  // Empty again after unmount, so a controller kept longer than the map moves nothing instead of
  // throwing.
  const map = useRef<GoogleMap>(null);
  return (
    <GoogleMap
      ref={map}
      testID="trackingMap"
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      mapType="standard"
      initialCamera={cameraOf(initialCamera)}
      showsUserLocation
      showsMyLocationButton
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      showsBuildings
      showsTraffic={false}
      showsIndoors={false}
      onMapReady={() =>
        onMapCreated?.({ moveCamera: (camera) => map.current?.setCamera(cameraOf(camera)) })
      }
    >
      {pins.map((pin) => (
        <Marker
          key={pin.id}
          identifier={pin.id}
          testID={pin.id}
          coordinate={pin.position}
          image={pin.image.source}
          anchor={BOTTOM_CENTRE}
          draggable={false}
          flat={false}
          rotation={0}
          opacity={1}
        />
      ))}
      {lines.map((line) => (
        <Polyline
          key={line.id}
          testID={line.id}
          coordinates={line.points}
          strokeColor={line.color}
          strokeWidth={line.width}
          lineCap="butt"
          geodesic={false}
          tappable={false}
        />
      ))}
    </GoogleMap>
  );
};

export default MapView;
