import { useLocalizations } from '../../services/localizations';

// Read when the table lacks the key, rather than the bare key.
const ENGLISH: Record<string, string> = {
  BACK: 'Back',
  ORDER_NOT_LOADED: 'The order could not be loaded.',
  NAVIGATE: 'Navigate',
  NAVIGATION_FAILED: 'No app could open the directions.',
  ETA_TO_STORE: 'To the store',
  ETA_TO_CUSTOMER: 'To the customer',
};

// The translations, and `text` for the screen's own keys with their English fallback.
export function useTrackingTexts() {
  const localizations = useLocalizations();
  const text = (key: string) => {
    const found = localizations.getLocalizations(key);
    return found === key ? (ENGLISH[key] ?? key) : found;
  };
  return { localizations, text };
}
