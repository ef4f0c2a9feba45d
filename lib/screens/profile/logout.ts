import { replaceAll } from '../../navigation';
import type { StartValues } from '../../navigation/routes';
import { AuthService, logoutUpdateBody } from '../../services/auth';
import { Common } from '../../services/common';
import { debugLog } from '../../platform/logger';

// Clears the player id at the backend, then the stored player id and token, then signs in anew.
export async function logout({ translations, languageCode }: StartValues): Promise<void> {
  try {
    await AuthService.updateUserInfo(logoutUpdateBody());
  } catch {
    // Refused or unreachable: still signed in, nothing removed.
    return;
  }
  try {
    await Common.setPlayerID();
    await Common.setToken();
  } catch (error) {
    debugLog(`Logout stopped: ${String(error)}`);
    return;
  }
  // Even when the agent has left this tab meanwhile: without a token only sign-in makes sense.
  replaceAll('LoginPage', { translations, languageCode });
}
