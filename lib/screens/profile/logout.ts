import { replaceAll } from '../../navigation';
import type { StartValues } from '../../navigation/routes';
import { AuthService, logoutUpdateBody } from '../../services/auth';
import { debugLog } from '../../platform/logger';
import type { MyLocalizations } from '../../services/localizations';
import { statusOutbox } from '../../services/outbox';
import { session } from '../../services/session';
import { unsentText } from '../../state/outboxModel';
import { showDialog } from '../../widgets/dialog';

// Clears the player id at the backend, then the stored player id and token, then signs in anew.
export async function logout({ translations, languageCode }: StartValues): Promise<void> {
  try {
    await AuthService.updateUserInfo(logoutUpdateBody());
  } catch {
    // Refused or unreachable: still signed in, nothing removed.
    return;
  }
  try {
    await session.signOut('logout');
  } catch (error) {
    debugLog(`Logout stopped: ${String(error)}`);
    return;
  }
  // Even when the agent has left this tab meanwhile: without a token only sign-in makes sense.
  replaceAll('LoginPage', { translations, languageCode });
}

// Updates still waiting for the network would not go out until this agent signs in again: the
// agent decides first, and cancelling keeps them (they stay on the device either way).
export async function confirmLogout(
  start: StartValues,
  localizations: MyLocalizations,
): Promise<void> {
  let count = 0;
  try {
    count = await statusOutbox.get().waitingCount();
  } catch (error) {
    debugLog(`Outbox unreadable: ${String(error)}`);
  }
  if (count === 0) {
    await logout(start);
    return;
  }
  showDialog({
    title: unsentText(localizations, count),
    testID: 'unsent-dialog',
    actions: [
      { label: localizations.getLocalizations('CANCEL'), testID: 'unsent-dialog-cancel' },
      {
        label: localizations.getLocalizations('LOGOUT'),
        testID: 'unsent-dialog-logout',
        onPress: () => void logout(start),
      },
    ],
  });
}
