import { type RefObject, useCallback, useState } from 'react';

import { decodeEnvelope } from '../../models/envelope';
import { decodeSettings, type Settings, withStoreLocation } from '../../models/settings';
import { APIService } from '../../services/apiService';
import { debugLog } from '../../platform/logger';

// The shop's settings record, which the tracking screen takes the store's position from.
export function useStoreSettings(shown: RefObject<boolean>) {
  const [settings, setSettings] = useState<Settings>();
  // Raised from the first draw, like the orders' flag.
  const [isSettingsLoading, setSettingsLoading] = useState(true);

  // The settings load; its flag is raised by the caller (already raised at the first draw).
  const loadSettings = useCallback(() => {
    // Without a usable answer the current record stays, with the store at its default place.
    const apply = (received: Settings | undefined) => {
      setSettings((current) => withStoreLocation(received ?? current ?? {}));
      setSettingsLoading(false);
    };
    APIService.getLocationformation().then(
      (answer) => {
        if (shown.current) apply(decodeSettings(decodeEnvelope(answer).response_data));
      },
      (error: unknown) => {
        debugLog(`Settings failed: ${String(error)}`);
        if (shown.current) apply(undefined);
      },
    );
  }, [shown]);

  const getAdminInfo = useCallback(() => {
    setSettingsLoading(true);
    loadSettings();
  }, [loadSettings]);

  return { settings, isSettingsLoading, loadSettings, getAdminInfo };
}
