// What both twins of this module share; each twin implements it.
// What the app reads of the push service's device state: the player id, absent until the
// service has registered this installation.
export type PushDeviceState = { userId?: string };

export type PushLogLevel = 'none' | 'verbose';

export type PushFacility = {
  // Console (device log) and visual (on-screen alert) logging of the push client.
  setLogLevel(consoleLevel: PushLogLevel, visualLevel: PushLogLevel): void;
  setAppId(appId: string): void;
  // Completes once the user has answered or the system declined to ask; true when granted.
  promptForPushPermission(fallbackToSettings: boolean): Promise<boolean>;
  getDeviceState(): Promise<PushDeviceState | undefined>;
};
