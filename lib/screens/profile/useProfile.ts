import { type RefObject, useState } from 'react';

import {
  asObject,
  readResponseData,
  readText,
  readValue,
  type JsonObject,
} from '../../models/readers';
import { AuthService } from '../../services/auth';
import { Common } from '../../services/common';
import { debugLog } from '../../platform/logger';

// The agent's profile record and its loading flag.
export function useProfile(shown: RefObject<boolean>) {
  const [profile, setProfile] = useState<JsonObject>();
  const [isLoading, setIsLoading] = useState(false);

  const getUserInfo = async () => {
    if (shown.current) setIsLoading(true);
    // A failed load, and an answer without a profile, both show the content from an empty record.
    let record: JsonObject = {};
    try {
      record = asObject(readResponseData(await AuthService.getUserInfo())) ?? {};
    } catch {
      record = {};
    }
    if (!shown.current) return;
    if (readValue(record, 'locationName') != null) {
      const locationId = readText(record, 'locationId');
      if (locationId !== undefined) {
        Common.setLocationData(locationId).catch((error: unknown) =>
          debugLog(`Storing the location id failed: ${String(error)}`),
        );
      }
    }
    setProfile(record);
    setIsLoading(false);
  };

  return { profile, isLoading, getUserInfo };
}
