/*
 * Runs the push adapter against a mocked OneSignal module that logs its calls to mockSdk, and
 * checks what reaches the SDK and what comes back.
 */
import { pushFacility } from './push';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outside variables only if their
 * names start with "mock".
 */
const mockSdk = {
  calls: [] as string[],
  subscriptionId: null as string | null,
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
    },
    User: { pushSubscription: { getIdAsync: async () => mockSdk.subscriptionId } },
  },
}));

afterEach(() => pushFacility.reset());

test('the OneSignal adapter passes the app id and prompt option, and reads the subscription id', async () => {
  const push = pushFacility.get();
  push.setLogLevel('verbose', 'none');
  push.setAppId('app-1');
  await expect(push.promptForPushPermission(false)).resolves.toBe(false);
  // 'verbose' arrives as level 6 on the console and 'none' as 0 for alerts, in the order the
  // adapter makes the calls.
  expect(mockSdk.calls).toEqual([
    'log 6',
    'alert 0',
    'initialize app-1',
    'requestPermission false',
  ]);
  mockSdk.subscriptionId = 'sub-9';
  await expect(push.getDeviceState()).resolves.toEqual({ userId: 'sub-9' });
  // The SDK's null for "not registered yet" must reach the app as undefined.
  mockSdk.subscriptionId = null;
  await expect(push.getDeviceState()).resolves.toEqual({ userId: undefined });
});
