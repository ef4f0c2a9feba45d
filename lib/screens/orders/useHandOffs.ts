import type { RefObject } from 'react';

import { dialNumber } from '../../models/phone';
import { links } from '../../platform/links';
import type { LatLng } from '../../platform/map';
import { navigationApps } from '../../platform/navigationApps';
import { debugLog } from '../../platform/logger';

type HandOffInput = {
  shown: RefObject<boolean>;
  showSnackbar: (message: unknown) => void;
  text: (key: string) => string;
};

// What the screen hands to other apps: the dialler, and the directions to a navigation app.
export function useHandOffs({ shown, showSnackbar, text }: HandOffInput) {
  async function _initCall(number: string) {
    const dialled = dialNumber(number);
    const link = `tel:${dialled}`;
    try {
      if (dialled !== '' && (await links.get().canOpenURL(link))) {
        await links.get().openURL(link);
        return;
      }
    } catch (error) {
      // A launcher that fails counts as no dialler.
      debugLog(`Dialling failed: ${String(error)}`);
    }
    showSnackbar(`${dialled} dialing failed`);
  }

  // Coordinates, never the address text, to the first navigation app that can take them.
  function navigate(destination: LatLng) {
    navigationApps
      .get()
      .open(destination)
      .then(
        (opened) => {
          if (opened === undefined && shown.current) showSnackbar(text('NAVIGATION_FAILED'));
        },
        (error: unknown) => debugLog(`Navigation hand-off failed: ${String(error)}`),
      );
  }

  return { _initCall, navigate };
}
