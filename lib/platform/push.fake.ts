import type { PushDeviceState, PushFacility, PushPermission } from './push.types';

export type ScriptedPush = PushFacility & {
  // What getDeviceState answers: a state, no state, or a failure.
  deviceState: PushDeviceState | undefined | Error;
  // What the permission prompt answers.
  permissionAnswer: boolean | Error;
  // What readPermission answers; `changePermission` also tells the listeners, as the SDK does.
  permission: PushPermission;
  readonly calls: string[];
  appId: string | undefined;
  promptsShown: number;
  settingsOpened: number;
  // The agent taps a notification carrying `data`. With no listener yet (a cold start) the tap
  // waits for the first one, as the SDK holds it.
  tap(data: unknown): void;
  // A notification carrying `data` arrives with the app in front: whether the system shows it.
  arrive(data: unknown): 'shown' | 'prevented';
  changePermission(permission: PushPermission): void;
};

// Test double with a scripted device state; records every call in order.
export function createScriptedPush(
  options: Partial<Pick<ScriptedPush, 'deviceState' | 'permissionAnswer' | 'permission'>> = {},
): ScriptedPush {
  const clickListeners = new Set<(notice: { data: unknown }) => void>();
  const foregroundListeners = new Set<Parameters<PushFacility['onForegroundNotification']>[0]>();
  const permissionListeners = new Set<(isGranted: boolean) => void>();
  const heldTaps: unknown[] = [];
  const listen = <T>(listeners: Set<T>, listener: T) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const fake: ScriptedPush = {
    deviceState: 'deviceState' in options ? options.deviceState : { userId: 'player-1' },
    permissionAnswer: options.permissionAnswer ?? true,
    permission: options.permission ?? 'granted',
    calls: [],
    appId: undefined,
    promptsShown: 0,
    settingsOpened: 0,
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
      return fake.deviceState === undefined ? undefined : { ...fake.deviceState };
    },
    onNotificationClick(listener) {
      const remove = listen(clickListeners, listener);
      for (const data of heldTaps.splice(0)) listener({ data });
      return remove;
    },
    onForegroundNotification: (listener) => listen(foregroundListeners, listener),
    readPermission: async () => fake.permission,
    onPermissionChange: (listener) => listen(permissionListeners, listener),
    async openSettings() {
      fake.settingsOpened += 1;
    },
    tap(data) {
      if (clickListeners.size === 0) heldTaps.push(data);
      for (const listener of [...clickListeners]) listener({ data });
    },
    arrive(data) {
      let isPrevented = false;
      const push = { data, preventDisplay: () => (isPrevented = true) };
      for (const listener of [...foregroundListeners]) listener(push);
      return isPrevented ? 'prevented' : 'shown';
    },
    changePermission(permission) {
      fake.permission = permission;
      for (const listener of [...permissionListeners]) listener(permission === 'granted');
    },
  };
  return fake;
}
