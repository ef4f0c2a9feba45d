// Push registration: the OneSignal set-up at each start and the player id handed to the backend.

import { pushFacility } from '../platform/push';
import { AuthService, playerUpdateBody } from '../services/auth';
import { Common } from '../services/common';
import { Constants } from '../services/constants';
import { offerPushes } from '../services/offerPush';
import { readPushPlayerId } from '../services/pushPlayerId';
import { debugLog, isDebugLogEnabled } from '../platform/logger';

// Registers this installation with the push service and keeps its player id. Runs at every start;
// a failure ends the registration only, the app goes on without push.
export async function configLocalNotification(): Promise<void> {
  const push = pushFacility.get();
  // The push client's own log is as talkative as ours: silent in a build that ships.
  push.setLogLevel(isDebugLogEnabled() ? 'verbose' : 'none', 'none');
  const appId = Constants.oneSignalKey;
  if (appId === undefined || appId === '') {
    throw new Error('ONE_SIGNAL_KEY is not set: no push registration');
  }
  push.setAppId(appId);
  // At once after the set-up: the tap that started the app arrives as soon as someone listens.
  offerPushes.get().listen(push);
  // A refusal is an answer like any other: the device state is still read.
  await push.promptForPushPermission(false);
  const playerId = await readPushPlayerId();
  debugLog(`playerId-- ${playerId ?? 'null'}`);
  if (playerId === undefined) return;
  await Common.setPlayerID(playerId);
  setPlayerId().catch((error: unknown) => debugLog(`Player id not sent: ${String(error)}`));
}

// Hands the stored player id and language to the backend; a device without a sign-in
// registers nothing there.
export async function setPlayerId(): Promise<void> {
  const token = await Common.getToken();
  if (token === undefined) return;
  Common.getPlayerId()
    .then((playerId) =>
      Common.getSelectedLanguage().then((language) =>
        AuthService.updateUserInfo(playerUpdateBody(language, playerId)),
      ),
    )
    .catch((error: unknown) => debugLog(`Player id not sent: ${String(error)}`));
}
