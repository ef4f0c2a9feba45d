import type { LocationFacility, PermissionState, Position } from './location';

// A reading the fake gives: a position, a failure, or no answer at all.
export type ScriptedReading = Position | Error | 'never';

export type ScriptedLocation = LocationFacility & {
  serviceEnabled: boolean;
  permission: PermissionState | Error;
  // The state the permission request leaves (the user's answer); by default nothing changes.
  answerToRequest: PermissionState | undefined;
  // Consumed in order; when used up, a reading fails.
  readings: ScriptedReading[];
  requestsShown: number;
  settingsOpened: number;
};

// Test double with scripted permission states and readings.
export function createScriptedLocation(
  options: Partial<
    Pick<ScriptedLocation, 'serviceEnabled' | 'permission' | 'answerToRequest' | 'readings'>
  > = {},
): ScriptedLocation {
  const fake: ScriptedLocation = {
    serviceEnabled: options.serviceEnabled ?? true,
    permission: options.permission ?? 'whileInUse',
    answerToRequest: options.answerToRequest,
    readings: options.readings ?? [],
    requestsShown: 0,
    settingsOpened: 0,
    async isServiceEnabled() {
      return fake.serviceEnabled;
    },
    async checkPermission() {
      if (fake.permission instanceof Error) throw fake.permission;
      return fake.permission;
    },
    async requestPermission() {
      fake.requestsShown += 1;
      if (fake.answerToRequest !== undefined) fake.permission = fake.answerToRequest;
      if (fake.permission instanceof Error) throw fake.permission;
      return fake.permission;
    },
    currentPosition() {
      const next = fake.readings.shift();
      if (next === 'never') return new Promise<Position>(() => {});
      if (next === undefined) return Promise.reject(new Error('No position available'));
      if (next instanceof Error) return Promise.reject(next);
      return Promise.resolve(next);
    },
    async openAppSettings() {
      fake.settingsOpened += 1;
    },
  };
  return fake;
}
