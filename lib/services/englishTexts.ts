import type { MyLocalizations } from './localizations';
import { ownText } from './ownTexts';

// The app's own keys in English, for a backend's table that lacks them: shown in place of the
// bare key. Every other key the table lacks shows as itself.
export const ENGLISH_TEXTS = {
  // The network messages, for a start without stored ones.
  NO_INTERNET: 'No Internet connection',
  ONLINE_MSG: 'Now you are online.',
  NO_INTERNET_MSG: 'requires an internet connection. Chcek you connection then try again.',
  // The offer sound setting.
  OFFER_SOUND: 'Sound for new offers',
  // Status updates that wait for the network.
  WAITING_FOR_NETWORK: 'Waiting for network',
  UNSENT_UPDATE: '1 update has not been sent yet',
  UNSENT_UPDATES: '{count} updates have not been sent yet',
  // Offer pushes: a tapped offer that is gone, and notifications turned off.
  OFFER_NOT_OPEN: 'This order is no longer open to you.',
  NOTIFICATIONS_OFF: 'Notifications are off: new offers reach you only while the app is open.',
  OPEN_NOTIFICATION_SETTINGS: 'Turn on',
  // Why the sign-in screen is shown when the agent did not log out.
  SIGNED_OUT_ELSEWHERE: 'You were signed out in another window. Sign in again.',
  SIGN_IN_NOT_KEPT: 'This device could not keep your sign-in. Sign in again.',
  SIGN_IN_LOST: 'The sign-in kept on this device could not be read and was cleared. Sign in again.',
  // The tracking screen.
  ORDER_NOT_LOADED: 'The order could not be loaded.',
  NAVIGATE: 'Navigate',
  NAVIGATION_FAILED: 'No app could open the directions.',
  ETA_TO_STORE: 'To the store',
  ETA_TO_CUSTOMER: 'To the customer',
  MAP_NOT_CONFIGURED: 'The map is not configured for this build.',
  // The order details screen.
  ORDER_DETAILS_FAILED: 'The order details could not be loaded.',
  // What a screen reader says for controls that show no text of their own.
  SHOW_PASSWORD: 'Show password',
  HIDE_PASSWORD: 'Hide password',
  SHOW_ORDER_DETAILS: 'Show order details',
  HIDE_ORDER_DETAILS: 'Hide order details',
  CALL_CUSTOMER: 'Call',
  ORDER_DETAILS: 'Order details',
  ACCEPT_ORDER: 'Accept order',
  REJECT_ORDER: 'Reject order',
  HIGH_CONTRAST: 'High contrast',
  LANGUAGES: 'Languages',
  REFRESH: 'Refresh',
  BACK: 'Back',
} as const;

export type EnglishKey = keyof typeof ENGLISH_TEXTS;

// Own keys only: a key such as "constructor" must not find the table's prototype.
function englishFor(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(ENGLISH_TEXTS, key)
    ? ENGLISH_TEXTS[key as EnglishKey]
    : undefined;
}

/**
 * `found`, the lookup's text for `key`; where the lookup gave the bare key, the app's bundled text
 * in the agent's language (`code`, else the one loaded), then the English one.
 */
export function orEnglish(key: string, found: string, code?: string): string {
  return found === key ? (ownText(key, code) ?? englishFor(key) ?? key) : found;
}

/** The text of `key` in the agent's language: served, else bundled, else English. */
export function textOrEnglish(localizations: MyLocalizations, key: string): string {
  return orEnglish(key, localizations.getLocalizations(key), localizations.locale.languageCode);
}
