/*
 * Covers the route request from the query text to the parsed answer, first through the pure
 * functions and then through `RouteRequester` with a canned transport. The helpers build JSON
 * bodies like those of the Directions service, so one body can be tried with different HTTP
 * statuses and languages. The requester tests also need a loaded configuration, because the base
 * URL comes from `Constants.directionsURL`.
 */
import { configSource } from '../platform/config';
import { fakeConfigSource, forgetKeptConfiguration } from '../platform/config.fake';
import { loadConfiguration } from '../platform/configLoader';
import {
  directionsRequestURL,
  RouteRequester,
  routePointsOf,
  routeSummaryOf,
  routeTransport,
} from './directions';

const agent = { latitude: 12.8718, longitude: 77.6022 };
const store = { latitude: 12.9352, longitude: -0.5 };

// Google's documented example of the encoded polyline algorithm.
const GOOGLE_EXAMPLE = '_p~iF~ps|U_ulLnnqC_mqNvxq`@';
const GOOGLE_POINTS = [
  { latitude: 38.5, longitude: -120.2 },
  { latitude: 40.7, longitude: -120.95 },
  { latitude: 43.252, longitude: -126.453 },
];

const answer = (
  status: unknown,
  routes: unknown = [{ overview_polyline: { points: GOOGLE_EXAMPLE } }],
) => JSON.stringify({ status, routes });

describe('the Directions query', () => {
  test('carries origin, destination and the driving options in this order', () => {
    expect(directionsRequestURL('https://maps.googleapis.com/', 'demo-key', agent, store)).toBe(
      'https://maps.googleapis.com/maps/api/directions/json' +
        '?origin=12.8718,77.6022&destination=12.9352,-0.5&mode=driving' +
        '&avoidHighways=false&avoidFerries=true&avoidTolls=false&key=demo-key',
    );
  });

  test('keeps the key from changing the query and writes tiny degrees without an exponent', () => {
    // This base has no trailing slash, so one is added, while the base in the test above keeps its
    // own. `String(1e-7)` gives "1e-7", so the value goes through `toFixed(10)` as "0.0000001000"
    // and loses its trailing zeros; a plain 0 has no exponent and stays "0".
    const url = directionsRequestURL(
      'http://127.0.0.1:3999',
      'a&b=c',
      { latitude: 1e-7, longitude: 0 },
      agent,
    );
    expect(url).toBe(
      'http://127.0.0.1:3999/maps/api/directions/json?origin=0.0000001,0&destination=12.8718,77.6022' +
        '&mode=driving&avoidHighways=false&avoidFerries=true&avoidTolls=false&key=a%26b%3Dc',
    );
  });
});

describe('the points of an answer', () => {
  test('decode Google’s example vector', () => {
    expect(routePointsOf(200, answer('OK'))).toEqual(GOOGLE_POINTS);
  });

  // An answer has to pass the HTTP status, the JSON parse, the `status` text and the presence of a
  // route, in that order. A failure at any step gives an empty list instead of an exception, so
  // callers need no error handling for a bad body.
  test.each([
    ['upper-case OK', 200, answer('OK'), 3],
    ['lower-case ok', 200, answer('ok'), 3],
    ['ZERO_RESULTS', 200, answer('ZERO_RESULTS'), 0],
    ['HTTP 500 with a route', 500, answer('OK'), 0],
    ['an empty routes list', 200, answer('OK', []), 0],
    ['no status', 200, JSON.stringify({ routes: [] }), 0],
    ['a route without overview_polyline', 200, answer('OK', [{}]), 0],
    ['a body that is not JSON', 200, '<html>', 0],
  ])('%s', (_case, status, body, count) => {
    expect(routePointsOf(status, body)).toHaveLength(count);
  });

  test('come from the first route only', () => {
    const body = answer('OK', [
      { overview_polyline: { points: GOOGLE_EXAMPLE } },
      { overview_polyline: { points: '??' } },
    ]);
    expect(routePointsOf(200, body)).toEqual(GOOGLE_POINTS);
  });
});

const leg = (distance: unknown, duration: unknown) => ({ distance, duration });
/**
 * Called without legs it yields `"legs":[]`, the exact text that the case with legs that are not a
 * list replaces.
 */
const withLegs = (...legs: unknown[]) =>
  answer('OK', [{ overview_polyline: { points: GOOGLE_EXAMPLE }, legs }]);

describe('the distance and duration of an answer', () => {
  // A single leg keeps the service's own text and its value is ignored. Several legs are summed:
  // 800 + 2650 = 3450 m reads "3.5 km", and 170 + 4120 = 4290 s is 71.5 minutes, rounded to 72, so
  // "1 hour 12 mins". One missing value drops that figure but not the other: 800 + 200 = 1000 m is
  // no longer below the kilometre limit and reads "1.0 km", while the duration is left out.
  test.each([
    [
      'one leg, as the service words it',
      withLegs(leg({ text: '3.4 km', value: 3412 }, { text: '12 mins', value: 702 })),
      { distance: '3.4 km', duration: '12 mins' },
    ],
    [
      'several legs, summed from their values',
      withLegs(
        leg({ text: '800 m', value: 800 }, { text: '3 mins', value: 170 }),
        leg({ text: '2.7 km', value: 2650 }, { text: '1 hour 9 mins', value: 4120 }),
      ),
      { distance: '3.5 km', duration: '1 hour 12 mins' },
    ],
    [
      'several legs, one without a value: that figure is left out',
      withLegs(leg({ value: 800 }, { value: 60 }), leg({ value: 200 }, { text: '1 min' })),
      { distance: '1.0 km' },
    ],
    [
      'a leg with only a duration',
      withLegs(leg(undefined, { text: '5 mins', value: 300 })),
      { duration: '5 mins' },
    ],
    ['a leg with empty texts', withLegs(leg({ text: ' ' }, { text: '' })), {}],
    ['a route without legs', answer('OK'), {}],
    ['legs that are not a list', withLegs().replace('"legs":[]', '"legs":"x"'), {}],
    [
      'the legs of a second route are not read',
      answer('OK', [{}, { legs: [leg({ text: '1 km' }, { text: '2 mins' })] }]),
      {},
    ],
    [
      'a refused answer carrying legs',
      JSON.stringify({
        status: 'REQUEST_DENIED',
        routes: [{ legs: [leg({ text: '1 km' }, { text: '2 mins' })] }],
      }),
      {},
    ],
  ])('%s', (_case, body, expected) => {
    expect(routeSummaryOf(200, body)).toEqual(expected);
  });

  // English skips `Intl`, and the other codes use its unit and list formats, so these texts depend
  // on the locale data of the engine running the tests. "not a tag" makes `Intl.NumberFormat`
  // throw, which falls back to the English wording.
  test.each([
    ['en', { distance: '3.5 km', duration: '1 hour 12 mins' }],
    ['ar', { distance: '3.5 كم', duration: 'ساعة و12 دقيقة' }],
    ['ar-EG', { distance: '٣٫٥ كم', duration: 'ساعة و١٢ دقيقة' }],
    ['fr', { distance: '3,5 km', duration: '1 heure et 12 minutes' }],
    ['not a tag', { distance: '3.5 km', duration: '1 hour 12 mins' }],
  ])('summed legs are worded in the language asked for (%s)', (code, expected) => {
    const body = withLegs(
      leg({ text: '800 m', value: 800 }, { text: '3 mins', value: 170 }),
      leg({ text: '2.7 km', value: 2650 }, { text: '1 hour 9 mins', value: 4120 }),
    );
    const { distance, duration } = routeSummaryOf(200, body, code);
    // French spaces its units with no-break spaces.
    const plain = (text?: string) => text?.replace(/[\u00a0\u202f]/g, ' ');
    expect({ distance: plain(distance), duration: plain(duration) }).toEqual(expected);
  });

  test('the query asks the service for the language when one is given', () => {
    // The language goes last, after the key; with the default empty code the parameter is left
    // out, as the exact URLs above show.
    expect(directionsRequestURL('http://d.test/', 'k', agent, store, 'ar')).toMatch(
      /&key=k&language=ar$/,
    );
  });

  test('an HTTP error gives no figures', () => {
    // The body would give both figures with HTTP 200, so the empty result comes from the status
    // alone.
    expect(routeSummaryOf(503, withLegs(leg({ text: '1 km' }, { text: '2 mins' })))).toEqual({});
  });
});

describe('RouteRequester', () => {
  beforeEach(async () => {
    configSource.set(fakeConfigSource({ DIRECTIONS_URL: 'http://directions.test/' }));
    await loadConfiguration();
    // `directionsURL` is kept from its first read, so without this a base URL read earlier could
    // be used instead of the one set here.
    forgetKeptConfiguration();
  });
  afterEach(() => {
    routeTransport.reset();
    configSource.reset();
    forgetKeptConfiguration();
  });

  test('asks the configured Directions service with nothing but the URL', async () => {
    const calls: unknown[][] = [];
    // Collecting all arguments lets the comparison below prove that there was one call and that it
    // passed no second argument, such as headers or options.
    routeTransport.set(async (...args: unknown[]) => {
      calls.push(args);
      return { status: 200, text: async () => answer('OK') };
    });
    const points = await new RouteRequester('k').getRouteBetweenCoordinates(agent, store);
    expect(points).toEqual(GOOGLE_POINTS);
    expect(calls).toEqual([
      [
        'http://directions.test/maps/api/directions/json?origin=12.8718,77.6022' +
          '&destination=12.9352,-0.5&mode=driving&avoidHighways=false&avoidFerries=true' +
          '&avoidTolls=false&key=k',
      ],
    ]);
  });

  test('gives the points with the figures of the legs', async () => {
    routeTransport.set(async () => ({
      status: 200,
      // The leg has texts but no values, which is enough for a single leg.
      text: async () => withLegs(leg({ text: '3.4 km' }, { text: '12 mins' })),
    }));
    expect(await new RouteRequester('k').getRoute(agent, store)).toEqual({
      points: GOOGLE_POINTS,
      distance: '3.4 km',
      duration: '12 mins',
    });
  });

  // A transport error passes through `getRoute` to the caller, unlike an unusable answer, which
  // resolves to a route without points. Callers can therefore tell a lost connection from a route
  // that was not found.
  test('fails when the request itself fails', async () => {
    routeTransport.set(async () => {
      throw new TypeError('Network request failed');
    });
    await expect(new RouteRequester('k').getRouteBetweenCoordinates(agent, store)).rejects.toThrow(
      'Network request failed',
    );
  });
});
