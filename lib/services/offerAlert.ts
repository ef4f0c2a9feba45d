import { offerAlert } from '../platform/chimeAndBuzz';
import { appLifecycle } from '../platform/lifecycle';
import { createSlot, type Slot } from '../platform/slot';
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
 * How long an offer, once it has had its alert, stays alerted: the socket, a push and a catch-up
 * that bring the same offer within this alert once between them.
 */
export const OFFER_ALERT_MEMORY_MS = 10 * 60 * 1000;

/** The offers that have had their alert, by order id, for {@link OFFER_ALERT_MEMORY_MS}. */
export class AlertedOffers {
  // In the order they were claimed, so the oldest go first.
  private readonly claimedAt = new Map<string, number>();

  private forgetOld(now: number): void {
    for (const [orderId, at] of this.claimedAt) {
      if (now - at < OFFER_ALERT_MEMORY_MS) return;
      this.claimedAt.delete(orderId);
    }
  }

  has(orderId: string, now = Date.now()): boolean {
    this.forgetOld(now);
    return this.claimedAt.has(orderId);
  }

  /** Takes the offer's one alert: false when it has had it. */
  claim(orderId: string, now = Date.now()): boolean {
    if (this.has(orderId, now)) return false;
    this.claimedAt.set(orderId, now);
    return true;
  }
}

export const alertedOffers: Slot<AlertedOffers> = createSlot(() => new AlertedOffers());

/**
 * Buzzes, and chimes unless the agent turned the sound off, for one offer that has just arrived,
 * once per order id however often and by whichever way it comes. Only while the app is in the
 * foreground: an offer arriving in the background has had its chance (the push rings there).
 * Never fails: an alert that cannot play is no reason to lose the offer.
 */
export async function alertNewOffer(orderId?: string): Promise<void> {
  if (orderId !== undefined && !alertedOffers.get().claim(orderId)) return;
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
