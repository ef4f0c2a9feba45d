// A stand-in for the Directions JSON answer: a street-like route between two points.

import polyline from '@mapbox/polyline';

/**
 * Latitude comes first, the order the polyline library also uses; swapping the two would mirror
 * the route.
 */
type Point = [latitude: number, longitude: number];

const CITY_SPEED_KMH = 18;
/**
 * Anchored at both ends, so trailing text fails. Signs, decimals and spaces around the comma pass;
 * forms such as ".5" or "1e3" do not.
 */
const COORDINATE = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/**
 * Takes an unknown value because a query parameter may be absent or not a string. Returns
 * undefined for these, for malformed text and for degrees out of range, and never throws.
 */
export function parsePoint(value: unknown): Point | undefined {
  if (typeof value !== 'string') return undefined;
  const match = COORDINATE.exec(value);
  if (match === null) return undefined;
  const latitude = Number(match[1]);
  const longitude = Number(match[2]);
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return [latitude, longitude];
}

/**
 * Haversine great-circle distance on a sphere of radius 6,371,000 m.
 */
function metres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/**
 * Turns at a few blocks along the way, alternating north-south and east-west runs, with a small
 * sideways offset so the line looks driven rather than drawn with a ruler.
 */
export function routePoints(origin: Point, destination: Point): Point[] {
  // Equal ends skip the offsets below, which would otherwise draw a detour and report a distance
  // for a route of no length.
  if (origin[0] === destination[0] && origin[1] === destination[1]) return [origin, destination];
  const turns = 3;
  const points: Point[] = [origin];
  let lng = origin[1];
  // With three turns, t is 0.25, 0.5 and 0.75. Each turn adds a corner at the old longitude and
  // then one at the new, so only one coordinate changes per step.
  for (let i = 1; i <= turns; i += 1) {
    const t = i / (turns + 1);
    const wobble = (i % 2 === 0 ? 1 : -1) * 0.0006;
    const nextLat = origin[0] + (destination[0] - origin[0]) * t + wobble;
    const nextLng = origin[1] + (destination[1] - origin[1]) * t - wobble;
    points.push([nextLat, lng], [nextLat, nextLng]);
    lng = nextLng;
  }
  points.push([destination[0], lng], destination);
  // Five decimals match the precision used for encoding, so the distance is summed over the same
  // points the client decodes.
  return points.map(([a, b]) => [Number(a.toFixed(5)), Number(b.toFixed(5))]);
}

export function distanceText(value: number): string {
  return value < 1000
    ? `${Math.max(10, Math.round(value / 10) * 10)} m`
    : `${(value / 1000).toFixed(1)} km`;
}

/**
 * Rounds to whole minutes before splitting off hours, so 3599 s becomes 60 minutes and reads "1
 * hour", not "60 mins".
 */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return minutes === 1 ? '1 min' : `${minutes} mins`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const hourText = hours === 1 ? '1 hour' : `${hours} hours`;
  return rest === 0 ? hourText : `${hourText} ${rest === 1 ? '1 min' : `${rest} mins`}`;
}

/**
 * Bad input gives an ordinary answer with an empty route list, not an exception. When both points
 * are invalid, the message names the origin.
 */
export function directionsAnswer(query: Record<string, unknown>): Record<string, unknown> {
  const origin = parsePoint(query.origin);
  const destination = parsePoint(query.destination);
  if (origin === undefined || destination === undefined) {
    return {
      routes: [],
      status: 'INVALID_REQUEST',
      error_message: `Invalid '${origin === undefined ? 'origin' : 'destination'}' parameter: give latitude,longitude in degrees.`,
    };
  }
  const points = routePoints(origin, destination);
  let distance = 0;
  for (let i = 1; i < points.length; i += 1) distance += metres(points[i - 1], points[i]);
  distance = Math.round(distance);
  // Derived from the rounded distance: 9000 m at 18 km/h gives 1800 s.
  const duration = Math.round((distance / 1000 / CITY_SPEED_KMH) * 3600);
  const lats = points.map((p) => p[0]);
  const lngs = points.map((p) => p[1]);
  const location = ([lat, lng]: Point) => ({ lat, lng });
  return {
    geocoded_waypoints: [],
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Zentavo demo backend',
        legs: [
          {
            distance: { text: distanceText(distance), value: distance },
            duration: { text: durationText(duration), value: duration },
            start_address: '',
            end_address: '',
            start_location: location(origin),
            end_location: location(destination),
            steps: [],
          },
        ],
        overview_polyline: { points: polyline.encode(points, 5) },
        summary: 'Demo route',
        warnings: [],
        waypoint_order: [],
      },
    ],
    status: 'OK',
  };
}
