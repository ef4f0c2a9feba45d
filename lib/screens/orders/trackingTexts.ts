import { textOrEnglish } from '../../services/englishTexts';
import { useLocalizations } from '../../services/localizations';

// The translations, and `text` for the screen's own keys, in English while the table lacks them
// rather than the bare key.
export function useTrackingTexts() {
  const localizations = useLocalizations();
  const text = (key: string) => textOrEnglish(localizations, key);
  return { localizations, text };
}
