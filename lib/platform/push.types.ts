// What both twins of this module share; each twin implements it.
// What the app reads of the push service's device state: the player id, absent until the
// service has registered this installation.
export type PushDeviceState = { userId?: string };

export type PushLogLevel = 'none' | 'verbose';

// Whether notifications may be shown: asked and allowed, asked and refused, not asked yet, or no
// push on this build at all.
export type PushPermission = 'granted' | 'refused' | 'undetermined' | 'unsupported';

// A notification as the app reads it: the data the sender attached, as sent.
export type PushNotice = { data: unknown };

// A notification arriving while the app is in front: shown by the system unless `preventDisplay`
// is called before the listener returns.
export type ForegroundPush = PushNotice & { preventDisplay(): void };

export type PushFacility = {
  // Console (device log) and visual (on-screen alert) logging of the push client.
  setLogLevel(consoleLevel: PushLogLevel, visualLevel: PushLogLevel): void;
  setAppId(appId: string): void;
  // Completes once the user has answered or the system declined to ask; true when granted.
  promptForPushPermission(fallbackToSettings: boolean): Promise<boolean>;
  getDeviceState(): Promise<PushDeviceState | undefined>;
  // Taps on a notification; the tap that started the app arrives once a listener is added.
  onNotificationClick(listener: (notice: PushNotice) => void): () => void;
  onForegroundNotification(listener: (push: ForegroundPush) => void): () => void;
  readPermission(): Promise<PushPermission>;
  onPermissionChange(listener: (isGranted: boolean) => void): () => void;
  // The app's page in the system settings, where notifications are turned on.
  openSettings(): Promise<void>;
};
