// Resolved per platform: MapView.native.tsx (Google Maps) or MapView.web.tsx (Leaflet).
import type { ComponentType } from 'react';

import type { MapViewProps } from './types';

declare const MapView: ComponentType<MapViewProps>;
export default MapView;
