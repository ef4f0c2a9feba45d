// The start-up sequence: configuration, status bar, the connectivity watcher, the root's mount,
// the sender of kept status updates and push registration. It runs again after a 401, when the
// session asks the top component for a start-up.

import { setStatusBarStyle } from 'expo-status-bar';

import { loadConfiguration } from '../platform/configLoader';
import { configLocalNotification } from './pushRegistration';
import { AlertService } from '../services/connectivityWatcher';
import { session } from '../services/session';
import { startStatusSender } from './statusSenderStart';
import { debugLog } from '../platform/logger';

// One watcher for the life of the app: a second run of the start-up restarts it, never adds one.
let watcher: AlertService | undefined;

export function main(): void {
  initializeMain().catch((error: unknown) => debugLog(`Start-up stopped: ${String(error)}`));
}

export async function initializeMain(): Promise<void> {
  await loadConfiguration();
  setStatusBarStyle('dark');
  watcher ??= new AlertService();
  watcher.checkConnectionMethod();
  session.restart();
  // Not awaited: the first screen never waits for the outbox.
  startStatusSender(watcher);
  void initializeLanguage();
}

// Starts push registration, without waiting; the first screen never waits for it.
export async function initializeLanguage(): Promise<void> {
  configLocalNotification().catch((error: unknown) =>
    debugLog(`Push registration failed: ${String(error)}`),
  );
}

export function connectivityWatcher(): AlertService | undefined {
  return watcher;
}
