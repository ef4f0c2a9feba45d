import polyline from '@mapbox/polyline';

import type { LatLng } from '../platform/map/types';
import { createSlot } from '../platform/slot';
import { readArray, readObject, readText } from '../models/readers';
import { Constants } from './constants';

// Only what the route request needs of `fetch`; tests answer with canned responses.
export type RouteFetch = (url: string) => Promise<{ status: number; text(): Promise<string> }>;

export const routeTransport = createSlot<RouteFetch>(() => (url) => fetch(url));

// Decimal text without an exponent: the Directions service does not read "1e-7".
function decimalText(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(10).replace(/\.?0+$/, '') : text;
}

function coordinateText(point: LatLng): string {
  return `${decimalText(point.latitude)},${decimalText(point.longitude)}`;
}

export function directionsRequestURL(
  baseURL: string,
  apiKey: string,
  origin: LatLng,
  destination: LatLng,
): string {
  const base = baseURL.endsWith('/') ? baseURL : `${baseURL}/`;
  const query = [
    `origin=${coordinateText(origin)}`,
    `destination=${coordinateText(destination)}`,
    'mode=driving',
    'avoidHighways=false',
    'avoidFerries=true',
    'avoidTolls=false',
    `key=${encodeURIComponent(apiKey)}`,
  ].join('&');
  return `${base}maps/api/directions/json?${query}`;
}

// The points of the first route of a Directions answer; empty for anything but a usable route.
export function routePointsOf(status: number, body: string): LatLng[] {
  if (status !== 200) return [];
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return [];
  }
  if (readText(answer, 'status')?.toLowerCase() !== 'ok') return [];
  const routes = readArray(answer, 'routes') ?? [];
  const points = readText(readObject(routes[0], 'overview_polyline'), 'points');
  if (points === undefined) return [];
  try {
    return polyline.decode(points, 5).map(([latitude, longitude]) => ({ latitude, longitude }));
  } catch {
    return [];
  }
}

// Driving route requests straight to the Directions service: none of the backend's headers go
// with them and they stay out of the debug log, since the query carries the map key.
export class RouteRequester {
  constructor(private readonly apiKey: string) {}

  // Fails only when the request itself fails (no network); every answer gives a list.
  async getRouteBetweenCoordinates(origin: LatLng, destination: LatLng): Promise<LatLng[]> {
    const url = directionsRequestURL(Constants.directionsURL, this.apiKey, origin, destination);
    const response = await routeTransport.get()(url);
    return routePointsOf(response.status, await response.text());
  }
}
