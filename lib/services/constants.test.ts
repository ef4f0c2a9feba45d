/*
 * Checks how `Constants` looks up its values: the defaults, the choice by platform, the lookup at
 * first use and the keeping of what was found. Each test loads a set of variables and then reads
 * the getters, so anything that affects a lookup, such as `Platform.OS`, must be set before the
 * first read.
 */
import { Platform } from 'react-native';

import { configSource } from '../platform/config';
import { fakeConfigSource, forgetKeptConfiguration } from '../platform/config.fake';
import { loadConfiguration, loadedConfiguration } from '../platform/configLoader';
import { Constants } from './constants';
import { setDebugLog } from '../platform/logger.fake';

/**
 * Forgetting the kept values comes last, so the next read of a getter looks its variable up again
 * instead of returning what an earlier test read.
 */
async function load(variables: Record<string, string>) {
  configSource.set(fakeConfigSource(variables));
  await loadConfiguration();
  forgetKeptConfiguration();
}

const originalOS = Platform.OS;

afterEach(() => {
  Platform.OS = originalOS;
  configSource.reset();
  loadedConfiguration.reset();
  setDebugLog({});
});

describe('Constants', () => {
  test.each([
    [undefined, 'false'],
    ['TRUE', 'TRUE'],
    ['true', 'true'],
  ])('PREDEFINED %p reads %p', async (value, expected) => {
    await load(value === undefined ? {} : { PREDEFINED: value });
    expect(Constants.predefined).toBe(expected);
  });

  test.each([
    ['ios', 'ios-key'],
    ['android', 'android-key'],
    ['web', 'android-key'],
  ] as const)('on %s the map key is %s', async (os, expected) => {
    Platform.OS = os;
    await load({ IOS_GOOGLE_MAP_API_KEY: 'ios-key', ANDROID_GOOGLE_MAP_API_KEY: 'android-key' });
    expect(Constants.googleMapApiKey).toBe(expected);
  });

  test('a missing API_URL is unset and warns once, at first use', async () => {
    const lines: string[] = [];
    setDebugLog({ sink: (line) => lines.push(line), enabled: true });
    await load({ ONE_SIGNAL_KEY: 'app-id' });
    // Loading alone logs nothing; the warning comes from the first read, and the second read finds
    // the missing value already kept.
    expect(lines).toEqual([]);
    expect(Constants.apiURL).toBeUndefined();
    expect(Constants.apiURL).toBeUndefined();
    expect(Constants.oneSignalKey).toBe('app-id');
    expect(lines).toEqual(['Configuration: API_URL is not set']);
  });

  test('a value is kept from its first read on', async () => {
    await load({ API_URL: 'http://first' });
    expect(Constants.apiURL).toBe('http://first');
    configSource.set(fakeConfigSource({ API_URL: 'http://second' }));
    // Loads directly rather than through `load`, which would forget the kept value and let the
    // second URL through.
    await loadConfiguration();
    expect(Constants.apiURL).toBe('http://first');
    expect(Constants.appName).toBe('Zentavo');
  });
});
