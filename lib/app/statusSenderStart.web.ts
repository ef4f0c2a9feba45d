// In the browser the outbox and its sender come with the screens past the login (a piece of its
// own, lib/app/signedInPiece.web.ts), which is not fetched for the login page. Nothing can be
// sent without a sign-in: with one stored the piece is fetched now (its screens come first
// anyway), else the sender starts when the agent's first touch or sign-in brings it.

import type { AlertService } from '../services/connectivityWatcher';
import { Common } from '../services/common';
import { debugLog } from '../platform/logger';
import { downloadSignedInPiece, whenSignedInPiece } from './signedInPiece';

export function startStatusSender(networkWatcher: AlertService): void {
  whenSignedInPiece((piece) => piece.startStatusSender(networkWatcher));
  Common.getToken()
    .then((token) => (token === undefined ? undefined : downloadSignedInPiece()))
    .catch((error: unknown) => debugLog(`Kept status updates not started: ${String(error)}`));
}
