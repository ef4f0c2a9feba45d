import { useLocalizations } from '../services/localizations';

// What a screen reader says for controls that show no text of their own, in English while the
// backend's table lacks the key.
const ENGLISH: Record<string, string> = {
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
};

export function useA11yText(): (key: string) => string {
  const localizations = useLocalizations();
  return (key) => {
    const found = localizations.getLocalizations(key);
    return found === key ? (ENGLISH[key] ?? key) : found;
  };
}
