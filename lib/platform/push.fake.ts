/*
 * Stands in for the push client in tests, with answers the test can set up front or change between
 * calls. Each method first logs a line to `calls`, then gives its scripted answer, so a call that
 * fails is still on record.
 */
import type { PushDeviceState, PushFacility } from './push.types';

export type ScriptedPush = PushFacility & {
  // What getDeviceState answers: a state, no state, or a failure.
  deviceState: PushDeviceState | undefined | Error;
  // What the permission prompt answers.
  permissionAnswer: boolean | Error;
  readonly calls: string[];
  appId: string | undefined;
  promptsShown: number;
};

// Test double with a scripted device state; records every call in order.
export function createScriptedPush(
  options: Partial<Pick<ScriptedPush, 'deviceState' | 'permissionAnswer'>> = {},
): ScriptedPush {
  // The methods read `fake` when called, so later changes to its fields take effect. `in` tells an
  // explicit undefined (no device state) from an option left out, which gives 'player-1'.
  const fake: ScriptedPush = {
    deviceState: 'deviceState' in options ? options.deviceState : { userId: 'player-1' },
    permissionAnswer: options.permissionAnswer ?? true,
    calls: [],
    appId: undefined,
    promptsShown: 0,
    setLogLevel(consoleLevel, visualLevel) {
      fake.calls.push(`setLogLevel ${consoleLevel} ${visualLevel}`);
    },
    setAppId(appId) {
      fake.calls.push(`setAppId ${appId}`);
      fake.appId = appId;
    },
    async promptForPushPermission(fallbackToSettings) {
      fake.calls.push(`prompt fallback=${String(fallbackToSettings)}`);
      fake.promptsShown += 1;
      if (fake.permissionAnswer instanceof Error) throw fake.permissionAnswer;
      return fake.permissionAnswer;
    },
    async getDeviceState() {
      fake.calls.push('getDeviceState');
      if (fake.deviceState instanceof Error) throw fake.deviceState;
      // A copy, so a caller that changes the result does not alter the script.
      return fake.deviceState === undefined ? undefined : { ...fake.deviceState };
    },
  };
  return fake;
}
