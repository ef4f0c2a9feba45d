import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { type ComponentType, useEffect, useMemo, useState } from 'react';
import {
  AttributionControl,
  CircleMarker,
  MapContainer,
  Marker,
  Polyline,
  TileLayer,
  useMap,
  useMapEvents,
  ZoomControl,
} from 'react-leaflet';

import { positionBlue, white } from '../../styles/styles';
import { CONFIG_DEFAULTS } from '../configVariables';
import { deviceLayout } from '../layoutDirection';
import type { LatLng, MapCamera, MapController, MapPin, MapViewProps } from './types';

// The map's controls sit on the side the back control leaves free.
const controlSide = (): 'left' | 'right' =>
  deviceLayout.get().current() === 'rtl' ? 'left' : 'right';

const toLeaflet = (point: LatLng): L.LatLngTuple => [point.latitude, point.longitude];

// Built from our own images: Metro cannot resolve the default icons' url() in Leaflet's CSS.
function iconOf(pin: MapPin): L.Icon {
  const { uri, width, height } = pin.image;
  const sized = width > 0 && height > 0;
  return L.icon({
    iconUrl: uri,
    iconSize: sized ? [width, height] : undefined,
    iconAnchor: sized ? [width / 2, height] : undefined,
  });
}

function PinMarker({ pin }: { pin: MapPin }) {
  const icon = useMemo(() => iconOf(pin), [pin]);
  return (
    <Marker
      position={toLeaflet(pin.position)}
      icon={icon}
      alt={pin.id}
      draggable={false}
      interactive={false}
      keyboard={false}
    />
  );
}

function ReadyNotice({ onMapCreated }: { onMapCreated?: (controller: MapController) => void }) {
  const map = useMap();
  useEffect(() => {
    onMapCreated?.({
      moveCamera: (camera: MapCamera) => map.setView(toLeaflet(camera.target), camera.zoom),
    });
    // Once per map, as on the phones.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  return null;
}

// The browser's own position as a dot, with a button that brings it into view.
function MyLocation() {
  const [position, setPosition] = useState<L.LatLng>();
  const map = useMapEvents({
    locationfound: (event) => setPosition(event.latlng),
  });
  useEffect(() => {
    map.locate({ watch: true, setView: false, enableHighAccuracy: true });
    return () => {
      map.stopLocate();
    };
  }, [map]);
  return (
    <>
      {position ? (
        <CircleMarker
          center={position}
          radius={7}
          pathOptions={{
            color: white,
            weight: 2,
            fillColor: positionBlue,
            fillOpacity: 1,
          }}
          className="myLocationDot"
          interactive={false}
        />
      ) : null}
      {/* Below the zoom control and the tile credit. */}
      <div className={`leaflet-top leaflet-${controlSide()}`} style={{ top: 150 }}>
        <div className="leaflet-control leaflet-bar">
          <a
            href="#my-location"
            role="button"
            aria-label="My location"
            title="My location"
            style={{ fontSize: 18, textAlign: 'center' }}
            onClick={(event) => {
              event.preventDefault();
              event.stopPropagation();
              if (position) map.setView(position, map.getZoom());
            }}
          >
            ◎
          </a>
        </div>
      </div>
    </>
  );
}

// Leaflet in the browser: the same pins and lines. Leaflet cannot turn the map, so the bearing
// is not shown.
const MapView: ComponentType<MapViewProps> = ({
  initialCamera,
  pins,
  lines,
  tileURL,
  onMapCreated,
}) => (
  // Its own stacking context: Leaflet's layers and controls stay below the back control and sheet.
  // The map itself is never mirrored.
  <div dir="ltr" data-testid="trackingMap" style={{ position: 'absolute', inset: 0, zIndex: 0 }}>
    <MapContainer
      center={toLeaflet(initialCamera.target)}
      zoom={initialCamera.zoom}
      zoomControl={false}
      attributionControl={false}
      scrollWheelZoom
      dragging
      touchZoom
      doubleClickZoom
      style={{ width: '100%', height: '100%' }}
    >
      <TileLayer
        url={tileURL ?? CONFIG_DEFAULTS.MAP_TILE_URL}
        attribution='&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>'
      />
      {pins.map((pin) => (
        <PinMarker key={pin.id} pin={pin} />
      ))}
      {lines.map((line) => (
        <Polyline
          key={line.id}
          positions={line.points.map(toLeaflet)}
          interactive={false}
          // Set at creation only: Leaflet reads the class name once.
          className={line.id}
          pathOptions={{
            color: line.color,
            weight: line.width,
            lineCap: 'butt',
          }}
        />
      ))}
      {/* Across from the back control (top left, or top right right to left); the sheet holds
          the bottom. */}
      <ZoomControl position={`top${controlSide()}`} />
      <MyLocation />
      {/* The tile credit must stay readable; the sheet would cover it at the bottom. */}
      <AttributionControl position={`top${controlSide()}`} prefix={false} />
      <ReadyNotice onMapCreated={onMapCreated} />
    </MapContainer>
  </div>
);

export default MapView;
