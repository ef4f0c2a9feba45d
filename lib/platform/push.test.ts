/*
 * Checks the push adapter against an in-memory mock of the OneSignal SDK, so no native module is
 * needed. Calls into the SDK land in the call log or listener sets of one shared object, and its
 * fields supply the SDK's answers. A test takes the facility from its slot, drives it, then
 * compares the log or what its listeners received. That state outlives a single test, so cleanup
 * runs after each one.
 */
import { Linking } from 'react-native';

import { pushFacility } from './push';

type SdkListener = (event: unknown) => void;

/**
 * The name must begin with "mock": Jest hoists the module factory above the imports and lets it
 * refer only to outer variables named that way.
 */
const mockSdk = {
  calls: [] as string[],
  subscriptionId: null as string | null,
  hasPermission: false,
  canRequest: false,
  listeners: new Map<string, Set<SdkListener>>(),
  // Delivers synchronously, so a test can assert right after emitting; an event without listeners
  // does nothing.
  emit(event: string, payload: unknown) {
    mockSdk.listeners.get(event)?.forEach((listener) => listener(payload));
  },
};

jest.mock('react-native-onesignal', () => ({
  LogLevel: { None: 0, Verbose: 6 },
  OneSignal: {
    Debug: {
      setLogLevel: (level: number) => mockSdk.calls.push(`log ${level}`),
      setAlertLevel: (level: number) => mockSdk.calls.push(`alert ${level}`),
    },
    initialize: (appId: string) => mockSdk.calls.push(`initialize ${appId}`),
    Notifications: {
      requestPermission: async (fallback: boolean) => {
        mockSdk.calls.push(`requestPermission ${String(fallback)}`);
        return false;
      },
      getPermissionAsync: async () => mockSdk.hasPermission,
      canRequestPermission: async () => mockSdk.canRequest,
      addEventListener: (event: string, listener: SdkListener) => {
        if (!mockSdk.listeners.has(event)) mockSdk.listeners.set(event, new Set());
        mockSdk.listeners.get(event)!.add(listener);
      },
      // Removal goes by function identity, so the adapter must hand back the very wrapper it
      // registered.
      removeEventListener: (event: string, listener: SdkListener) =>
        mockSdk.listeners.get(event)?.delete(listener),
    },
    User: { pushSubscription: { getIdAsync: async () => mockSdk.subscriptionId } },
  },
}));

// The subscription id and the two permission flags keep their values, so a test that depends on
// one sets it first.
afterEach(() => {
  jest.restoreAllMocks();
  pushFacility.reset();
  mockSdk.calls.length = 0;
  mockSdk.listeners.clear();
});

test('the OneSignal adapter passes the app id and prompt option, and reads the subscription id', async () => {
  const push = pushFacility.get();
  push.setLogLevel('verbose', 'none');
  push.setAppId('app-1');
  await expect(push.promptForPushPermission(false)).resolves.toBe(false);
  expect(mockSdk.calls).toEqual([
    'log 6',
    'alert 0',
    'initialize app-1',
    'requestPermission false',
  ]);
  mockSdk.subscriptionId = 'sub-9';
  await expect(push.getDeviceState()).resolves.toEqual({ userId: 'sub-9' });
  // The SDK's null becomes undefined; toEqual would also accept an object without the key.
  mockSdk.subscriptionId = null;
  await expect(push.getDeviceState()).resolves.toEqual({ userId: undefined });
});

test('taps, arrivals in front and permission changes hand on the data the sender attached', () => {
  const push = pushFacility.get();
  const seen: unknown[] = [];
  const stopTaps = push.onNotificationClick((notice) => seen.push(['tap', notice.data]));
  const stopFront = push.onForegroundNotification((arrived) => {
    seen.push(['front', arrived.data]);
    arrived.preventDisplay();
  });
  const stopChanges = push.onPermissionChange((isGranted) => seen.push(['permission', isGranted]));

  mockSdk.emit('click', { notification: { additionalData: { orderId: 'o1' } }, result: {} });
  const prevented: string[] = [];
  mockSdk.emit('foregroundWillDisplay', {
    getNotification: () => ({ additionalData: { orderId: 'o2' } }),
    preventDefault: () => prevented.push('o2'),
  });
  mockSdk.emit('permissionChange', true);
  expect(seen).toEqual([
    ['tap', { orderId: 'o1' }],
    ['front', { orderId: 'o2' }],
    ['permission', true],
  ]);
  expect(prevented).toEqual(['o2']);

  stopTaps();
  stopFront();
  stopChanges();
  // The emptied sets stay in the map, so a listener left behind shows up as a size of 1.
  expect([...mockSdk.listeners.values()].every((listeners) => listeners.size === 0)).toBe(true);
});

// Columns: title, hasPermission, canRequest, expected state. canRequest decides only when
// hasPermission is false.
test.each([
  ['granted', true, false, 'granted'],
  ['not asked yet', false, true, 'undetermined'],
  ['refused', false, false, 'refused'],
] as const)('the permission reads as %s', async (_, hasPermission, canRequest, permission) => {
  mockSdk.hasPermission = hasPermission;
  mockSdk.canRequest = canRequest;
  await expect(pushFacility.get().readPermission()).resolves.toBe(permission);
});

test('the settings open on the app’s own page', async () => {
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  await pushFacility.get().openSettings();
  expect(openSettings).toHaveBeenCalledTimes(1);
});
