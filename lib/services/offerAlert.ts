import { offerAlert } from '../platform/chimeAndBuzz';
import { appLifecycle } from '../platform/lifecycle';
import { Common } from './common';
import { debugLog } from '../platform/logger';
import { orEnglish } from './englishTexts';

export const OFFER_SOUND_KEY = 'OFFER_SOUND';

/** The label of the offer sound setting, in English when the table lacks it. */
export function offerSoundLabel(lookup: (key: string) => string): string {
  return orEnglish(OFFER_SOUND_KEY, lookup(OFFER_SOUND_KEY));
}

/** Sets the chime up before any offer arrives; where it cannot be, the first chime tries again. */
export function prepareOfferAlert(): void {
  try {
    offerAlert.get().prepare?.();
  } catch (error) {
    debugLog(`Offer chime not prepared: ${String(error)}`);
  }
}

/**
 * Buzzes, and chimes unless the agent turned the sound off, for one offer that has just arrived.
 * Only while the app is in the foreground. Never fails: an alert that cannot play is no reason to
 * lose the offer.
 */
export async function alertNewOffer(): Promise<void> {
  if (appLifecycle.get().current() !== 'active') return;
  const player = offerAlert.get();
  try {
    player.vibrate();
  } catch (error) {
    debugLog(`Offer vibration failed: ${String(error)}`);
  }
  try {
    if (!(await Common.getOfferSound())) return;
    await player.chime();
  } catch (error) {
    debugLog(`Offer chime not played: ${String(error)}`);
  }
}
