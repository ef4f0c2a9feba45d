// The sender of kept status updates, started by each run of the start-up.

import type { AlertService } from '../services/connectivityWatcher';
import { onOutboxStored, statusOutbox, type StatusOutbox } from '../services/outbox';
import { appLifecycle } from '../platform/lifecycle';

// One sender for the life of the app; a second run of the start-up only starts a round.
const startedSenders = new WeakSet<StatusOutbox>();

export function startStatusSender(networkWatcher: AlertService): void {
  const sender = statusOutbox.get();
  if (startedSenders.has(sender)) {
    sender.flush();
    return;
  }
  startedSenders.add(sender);
  sender.start({
    lifecycle: appLifecycle.get(),
    onNetworkBack: (listener) => networkWatcher.onNetworkBack(listener),
    onStoreChanged: onOutboxStored,
  });
}
