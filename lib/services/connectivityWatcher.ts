import { appLifecycle, type LifecycleState } from '../platform/lifecycle';
import { networkQuery } from '../platform/network';
import { Common } from './common';
import { Constants } from './constants';
import { debugLog } from '../platform/logger';
import { ENGLISH_TEXTS } from './englishTexts';
import { toastChannel } from './messages';

type MessageKey = 'NO_INTERNET' | 'ONLINE_MSG' | 'NO_INTERNET_MSG';

// A network message from the stored ones, in English for a start without them; the root's
// failure view shows them too.
export function networkMessage(
  stored: Record<string, unknown> | undefined,
  key: MessageKey,
): string {
  const value = stored?.[key];
  return typeof value === 'string' ? value : ENGLISH_TEXTS[key];
}

export const CHECK_INTERVAL_MS = 5000;

// Told by whichever watcher finds the network back, for those that hold none (the order socket).
const anyNetworkBackListeners = new Set<() => void>();

/** Calls the listener each time any watcher finds the network back; returns the unsubscribe. */
export function onAnyNetworkBack(listener: () => void): () => void {
  const own = () => listener();
  anyNetworkBackListeners.add(own);
  return () => {
    anyNetworkBackListeners.delete(own);
  };
}

export class AlertService {
  private timer: ReturnType<typeof setInterval> | undefined;
  private isOffline = false;
  lifecycleState: LifecycleState | undefined;
  private readonly networkBackListeners = new Set<() => void>();

  /** Calls the listener each time a check finds the network back; returns the unsubscribe. */
  onNetworkBack(listener: () => void): () => void {
    this.networkBackListeners.add(listener);
    return () => {
      this.networkBackListeners.delete(listener);
    };
  }

  checkConnectionMethod(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => {
      this.check().catch((error: unknown) =>
        debugLog(`Connectivity check failed: ${String(error)}`),
      );
    }, CHECK_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  async check(): Promise<void> {
    const kind = await networkQuery.get().current();
    this.lifecycleState = appLifecycle.get().current();
    if (this.lifecycleState === 'background') return;
    const stored = await Common.getNoConnection();
    if (kind === 'none') {
      this.isOffline = true;
      AlertService.showToast(
        `${networkMessage(stored, 'NO_INTERNET')}\n ${Constants.appName} ${networkMessage(stored, 'NO_INTERNET_MSG')}`,
      );
    } else if (this.isOffline) {
      AlertService.showToast(networkMessage(stored, 'ONLINE_MSG'));
      this.isOffline = false;
      this.networkBackListeners.forEach((listener) => listener());
      anyNetworkBackListeners.forEach((listener) => listener());
    }
  }

  static showToast(text: string): void {
    toastChannel.show(text);
  }
}
