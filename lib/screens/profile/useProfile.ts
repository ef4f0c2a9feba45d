import { type RefObject, useState } from 'react';

import { decodeEnvelope } from '../../models/envelope';
import { decodeProfile, type Profile } from '../../models/profile';
import { AuthService } from '../../services/auth';
import { Common } from '../../services/common';
import { debugLog } from '../../platform/logger';

// The agent's profile record and its loading flag.
export function useProfile(shown: RefObject<boolean>) {
  const [profile, setProfile] = useState<Profile>();
  const [isLoading, setIsLoading] = useState(false);

  const getUserInfo = async () => {
    if (shown.current) setIsLoading(true);
    // A failed load, and an answer without a profile, both show the content from an empty record.
    let record: Profile = {};
    try {
      record = decodeProfile(decodeEnvelope(await AuthService.getUserInfo()).response_data) ?? {};
    } catch {
      record = {};
    }
    if (!shown.current) return;
    if (record.locationName !== undefined) {
      const { locationId } = record;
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
