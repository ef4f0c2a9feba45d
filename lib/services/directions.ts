import polyline from '@mapbox/polyline';

import type { LatLng } from '../platform/map/types';
import { createSlot } from '../platform/slot';
import { readArray, readNumber, readObject, readText } from '../models/readers';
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
  languageCode = '',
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
    // The service words distance and duration in the app's language.
    ...(languageCode === '' ? [] : [`language=${encodeURIComponent(languageCode)}`]),
  ].join('&');
  return `${base}maps/api/directions/json?${query}`;
}

// The first route of a usable Directions answer: HTTP 200, status "ok" in any case, a route.
function firstRouteOf(status: number, body: string): unknown {
  if (status !== 200) return undefined;
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (readText(answer, 'status')?.toLowerCase() !== 'ok') return undefined;
  return (readArray(answer, 'routes') ?? [])[0];
}

// The points of the first route of a Directions answer; empty for anything but a usable route.
export function routePointsOf(status: number, body: string): LatLng[] {
  const points = readText(readObject(firstRouteOf(status, body), 'overview_polyline'), 'points');
  if (points === undefined) return [];
  try {
    return polyline.decode(points, 5).map(([latitude, longitude]) => ({ latitude, longitude }));
  } catch {
    return [];
  }
}

// How far and how long, as the Directions service words them ("3.4 km", "12 mins").
export type RouteSummary = { distance?: string; duration?: string };

// English words these as the service does ("3.4 km", "1 hour 12 mins"); other languages through
// Intl, as the service words them there.
const isEnglish = (languageCode: string) => languageCode === '' || /^en\b/i.test(languageCode);

function unitText(languageCode: string, unit: string, value: number, fractionDigits = 0) {
  return new Intl.NumberFormat(languageCode, {
    style: 'unit',
    unit,
    unitDisplay: unit === 'kilometer' || unit === 'meter' ? 'short' : 'long',
    minimumFractionDigits: fractionDigits,
    maximumFractionDigits: fractionDigits,
  }).format(value);
}

function localText(languageCode: string, english: string, local: () => string): string {
  if (isEnglish(languageCode)) return english;
  try {
    return local();
  } catch {
    // An engine without unit formats, or a tag it does not know.
    return english;
  }
}

function distanceText(metres: number, languageCode: string): string {
  const rounded = Math.round(metres);
  return rounded < 1000
    ? localText(languageCode, `${rounded} m`, () => unitText(languageCode, 'meter', rounded))
    : localText(languageCode, `${(rounded / 1000).toFixed(1)} km`, () =>
        unitText(languageCode, 'kilometer', rounded / 1000, 1),
      );
}

function durationText(seconds: number, languageCode: string): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  return localText(languageCode, englishDuration(minutes), () => {
    const hours = Math.floor(minutes / 60);
    const parts = [
      ...(hours > 0 ? [unitText(languageCode, 'hour', hours)] : []),
      ...(minutes % 60 > 0 ? [unitText(languageCode, 'minute', minutes % 60)] : []),
    ];
    return joinedUnits(languageCode, parts);
  });
}

type ListFormat = new (
  locale: string,
  options: { type: 'unit'; style: 'long' },
) => { format(parts: string[]): string };

// "1 hour and 12 minutes" as the language joins them; a blank where the engine cannot.
function joinedUnits(languageCode: string, parts: string[]): string {
  const ListFormatOf = (Intl as { ListFormat?: ListFormat }).ListFormat;
  if (ListFormatOf === undefined) return parts.join(' ');
  return new ListFormatOf(languageCode, { type: 'unit', style: 'long' }).format(parts);
}

function englishDuration(minutes: number): string {
  const mins = (n: number) => (n === 1 ? '1 min' : `${n} mins`);
  if (minutes < 60) return mins(minutes);
  const hours = Math.floor(minutes / 60);
  const hourText = hours === 1 ? '1 hour' : `${hours} hours`;
  return minutes % 60 === 0 ? hourText : `${hourText} ${mins(minutes % 60)}`;
}

// One leg reads as the service wrote it; several (a route through waypoints) are summed from
// their values. Missing anywhere: nothing, rather than a part of the way passed off as all of it.
function legsTotal(
  legs: unknown[],
  field: 'distance' | 'duration',
  format: (value: number, languageCode: string) => string,
  languageCode: string,
): string | undefined {
  const parts = legs.map((leg) => readObject(leg, field));
  if (parts.length === 1) {
    const text = readText(parts[0], 'text')?.trim();
    return text === '' ? undefined : text;
  }
  const values = parts.map((part) => readNumber(part, 'value'));
  if (values.length === 0 || values.some((v) => v === undefined || v < 0)) {
    return undefined;
  }
  return format(
    values.reduce<number>((total, v) => total + (v ?? 0), 0),
    languageCode,
  );
}

// Distance and duration of the first route of a Directions answer; each absent when not given.
export function routeSummaryOf(status: number, body: string, languageCode = ''): RouteSummary {
  const legs = readArray(firstRouteOf(status, body), 'legs') ?? [];
  const summary: RouteSummary = {};
  const distance = legsTotal(legs, 'distance', distanceText, languageCode);
  const duration = legsTotal(legs, 'duration', durationText, languageCode);
  if (distance !== undefined) summary.distance = distance;
  if (duration !== undefined) summary.duration = duration;
  return summary;
}

export type Route = RouteSummary & { points: LatLng[] };

// Driving route requests straight to the Directions service: none of the backend's headers go
// with them and they stay out of the debug log, since the query carries the map key.
export class RouteRequester {
  constructor(
    private readonly apiKey: string,
    private readonly languageCode = '',
  ) {}

  // Fails only when the request itself fails (no network); every answer gives a route, maybe
  // without points or figures.
  async getRoute(origin: LatLng, destination: LatLng): Promise<Route> {
    const url = directionsRequestURL(
      Constants.directionsURL,
      this.apiKey,
      origin,
      destination,
      this.languageCode,
    );
    const response = await routeTransport.get()(url);
    const body = await response.text();
    return {
      points: routePointsOf(response.status, body),
      ...routeSummaryOf(response.status, body, this.languageCode),
    };
  }

  async getRouteBetweenCoordinates(origin: LatLng, destination: LatLng): Promise<LatLng[]> {
    return (await this.getRoute(origin, destination)).points;
  }
}
