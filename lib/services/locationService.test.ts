/*
 * Runs the permission check, the expo permission mapping and the model's readings against a
 * scripted platform. Tests of the service and the model install their script through useFake
 * before calling the code, and the hook after each test removes it. The script supplies the
 * permission, the answer to a request and a queue of readings, where an Error stands for a failing
 * call.
 */
import { LocationModel } from '../state/locationModel';
import { PermissionStatus, type LocationPermissionResponse } from 'expo-location';

import { locationFacility, permissionStateOf, type PermissionState } from '../platform/location';
import { createScriptedLocation, type ScriptedLocation } from '../platform/location.fake';
import { setDebugLog } from '../platform/logger.fake';
import { LocationUtils, READING_TIME_LIMIT_MS, ReadingTimedOut } from './locationService';

let fake: ScriptedLocation;

/**
 * The fake is kept as well as installed, so a test can read its request count or queue further
 * readings later.
 */
function useFake(options: Parameters<typeof createScriptedLocation>[0]) {
  fake = createScriptedLocation(options);
  locationFacility.set(fake);
}

beforeEach(() => setDebugLog({ enabled: false }));
// Also runs after a failed test, so neither the scripted facility nor the time limit test's fake
// clock leaks into the next one.
afterEach(() => {
  locationFacility.reset();
  jest.useRealTimers();
});

describe('locationPermission', () => {
  // Columns: name, service enabled, permission found, answer to the request, outcome, requests
  // shown. The service flag is weighed last: denied, then granted always, with the service off
  // still shows one request and ends in LOCATION_ALLOW_ERROR_MSG.
  test.each<[string, boolean, PermissionState, PermissionState | undefined, string, number]>([
    ['granted while in use', true, 'whileInUse', undefined, 'ALLOW', 0],
    ['granted always', true, 'always', undefined, 'ALLOW', 0],
    ['denied, then granted in the request', true, 'denied', 'whileInUse', 'ALLOW', 1],
    [
      'denied, then refused in the request',
      true,
      'denied',
      'denied',
      'LOCATION_ALLOW_ERROR_MSG',
      1,
    ],
    [
      'denied, then refused for good in the request',
      true,
      'denied',
      'deniedForever',
      'LOCATION_ALLOW_ERROR_MSG_PERMANTLY',
      1,
    ],
    ['denied forever', true, 'deniedForever', undefined, 'LOCATION_ALLOW_ERROR_MSG_PERMANTLY', 0],
    [
      'denied forever with the service off',
      false,
      'deniedForever',
      undefined,
      'LOCATION_ALLOW_ERROR_MSG_PERMANTLY',
      0,
    ],
    ['granted, service off', false, 'whileInUse', undefined, 'LOCATION_ALLOW_ERROR_MSG', 0],
    ['denied, granted, service off', false, 'denied', 'always', 'LOCATION_ALLOW_ERROR_MSG', 1],
  ])('%s', async (_name, serviceEnabled, permission, answerToRequest, outcome, requests) => {
    useFake({ serviceEnabled, permission, answerToRequest });
    await expect(new LocationUtils().locationPermission()).resolves.toBe(outcome);
    expect(fake.requestsShown).toBe(requests);
  });

  test('a platform error ends the check with that error', async () => {
    useFake({ permission: new Error('location module missing') });
    await expect(new LocationUtils().locationPermission()).rejects.toThrow(
      'location module missing',
    );
  });
});

// A permission never asked for reads as denied, so locationPermission goes on to request it;
// deniedForever skips the request.
test.each<[string, object, PermissionState]>([
  ['never asked', { status: PermissionStatus.UNDETERMINED, canAskAgain: true }, 'denied'],
  ['refused, may ask again', { status: PermissionStatus.DENIED, canAskAgain: true }, 'denied'],
  ['refused for good', { status: PermissionStatus.DENIED, canAskAgain: false }, 'deniedForever'],
  ['granted', { status: PermissionStatus.GRANTED, canAskAgain: true }, 'whileInUse'],
  [
    'granted always (iOS)',
    { status: PermissionStatus.GRANTED, canAskAgain: true, ios: { scope: 'always' } },
    'always',
  ],
])('expo permission %s reads as %s', (_name, response, state) => {
  expect(permissionStateOf(response as LocationPermissionResponse)).toBe(state);
});

describe('LocationModel', () => {
  test('requestLocation reads twice, notifies twice, and keeps the last reading', async () => {
    useFake({
      readings: [
        { latitude: 1, longitude: 2 },
        { latitude: 3, longitude: 4 },
      ],
    });
    const model = new LocationModel();
    const seen: unknown[] = [];
    model.addListener(() => seen.push(model.lastPosition));
    await model.requestLocation();
    // Lets pending promise callbacks run, so the second reading has landed before the checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 3, longitude: 4 },
    ]);
    expect(model.lastPosition).toEqual({ latitude: 3, longitude: 4 });
  });

  test('a failed reading leaves the last position and notifies nobody', async () => {
    useFake({ readings: [{ latitude: 1, longitude: 2 }, new Error('off')] });
    const model = new LocationModel();
    await model.requestLocation();
    await new Promise((resolve) => setImmediate(resolve));
    // Added only after the first request has settled, so it can hear nothing but the failing one.
    const listener = jest.fn();
    model.addListener(listener);
    fake.readings.push(new Error('service off'));
    await expect(model.requestLocation()).rejects.toThrow('service off');
    expect(model.lastPosition).toEqual({ latitude: 1, longitude: 2 });
    expect(listener).not.toHaveBeenCalled();
  });

  test('a reading that never answers fails after the time limit', async () => {
    jest.useFakeTimers();
    useFake({ readings: ['never'] });
    const model = new LocationModel();
    // Not awaited yet: the reading never settles by itself, so the clock must first be moved. The
    // fake timers are already in place here, otherwise the limit would run in real time.
    const result = model.requestLocation();
    jest.advanceTimersByTime(READING_TIME_LIMIT_MS);
    await expect(result).rejects.toBeInstanceOf(ReadingTimedOut);
    expect(model.lastPosition).toBeUndefined();
  });
});
