import { textOrEnglish } from '../services/englishTexts';
import { useLocalizations } from '../services/localizations';

// What a screen reader says for controls that show no text of their own, in English while the
// backend's table lacks the key.
export function useA11yText(): (key: string) => string {
  const localizations = useLocalizations();
  return (key) => textOrEnglish(localizations, key);
}
