/*
 * Checks the route answer over HTTP, then the distance and duration wording by direct calls. The
 * HTTP cases share one backend, started before the tests and closed after them, and go through a
 * helper that expects status 200 even for bad input, since a refusal is reported in the body.
 */
import polyline from '@mapbox/polyline';

import { distanceText, durationText } from './directions';
import type { DemoBackend } from './server';
import { startBackend } from './testkit';

let backend: DemoBackend;

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(() => backend.close());

async function route(query: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${backend.url}/maps/api/directions/json?${query}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

type Route = {
  overview_polyline: { points: string };
  legs: { distance: { text: string; value: number }; duration: { text: string; value: number } }[];
};

// These points lie about 9.3 km apart along the stepped line, roughly 31 minutes, so the text
// patterns need no metre or hour form.
test('a route runs from origin to destination through a few turns', async () => {
  const answer = await route(
    'origin=12.8718,77.6022&destination=12.9116,77.6474&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false&key=k',
  );
  expect(answer.status).toBe('OK');
  const [first] = answer.routes as Route[];
  const points = polyline.decode(first.overview_polyline.points);
  // Three turns give nine points; five is only a lower bound.
  expect(points.length).toBeGreaterThanOrEqual(5);
  expect(points[0]).toEqual([12.8718, 77.6022]);
  expect(points[points.length - 1]).toEqual([12.9116, 77.6474]);
  const [leg] = first.legs;
  expect(leg.distance.text).toMatch(/^\d+\.\d km$/);
  expect(leg.duration.text).toMatch(/^\d+ mins?$/);
  expect(leg.distance.value).toBeGreaterThan(5000);
});

// Covers a missing origin, one that is no number, a latitude beyond 90 and a destination that is
// no plain string.
test.each([
  'destination=12.9,77.6',
  'origin=north&destination=12.9,77.6',
  'origin=91,77.6&destination=12.9,77.6',
  'origin=12.9,77.6&destination[a]=1',
])('%s is an INVALID_REQUEST with no route', async (query) => {
  const answer = await route(query);
  expect(answer).toMatchObject({ status: 'INVALID_REQUEST', routes: [] });
});

test.each([
  [40, '40 m'],
  [854, '850 m'],
  [3449, '3.4 km'],
])('%i m reads %s', (metres, text) => {
  expect(distanceText(metres)).toBe(text);
});

// 20 s rounds to 0 minutes and is raised to 1.
test.each([
  [20, '1 min'],
  [720, '12 mins'],
  [3600, '1 hour'],
  [3900, '1 hour 5 mins'],
  [7260, '2 hours 1 min'],
])('%i s reads %s', (seconds, text) => {
  expect(durationText(seconds)).toBe(text);
});
