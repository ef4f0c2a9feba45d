import { currencyToStore } from '../models/settings';
import { APIService } from './apiService';
import { Common } from './common';
import { debugLog } from '../platform/logger';

// Fetches the shop settings and stores their currency symbol for the order screens; a failure
// keeps what was stored before.
export async function getData(): Promise<void> {
  let answer: unknown;
  try {
    answer = await APIService.getLocationformation();
  } catch (error) {
    debugLog(`Settings for the currency failed: ${String(error)}`);
    return;
  }
  const currency = currencyToStore(answer);
  if (currency !== undefined) await Common.setCurrency(currency);
}
