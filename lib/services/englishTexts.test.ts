/*
 * Checks which answer textOrEnglish gives for a key: the served text, the English text, or the
 * bare key.
 */
import { MyLocalizations } from './localizations';
import { textOrEnglish } from './englishTexts';

/**
 * BACK is German even under `en`, so a served text cannot be mistaken for the English table's
 * 'Back'.
 */
const served = new MyLocalizations(
  { en: { BACK: 'Zurück', NAVIGATE: null } },
  { languageCode: 'en' },
);

describe('one English table for the app’s own keys', () => {
  test.each([
    ['a served text wins', 'BACK', 'Zurück'],
    ['a key held as null', 'NAVIGATE', 'Navigate'],
    ['a missing key of the app', 'WAITING_FOR_NETWORK', 'Waiting for network'],
    [
      'a missing key of another screen',
      'ORDER_DETAILS_FAILED',
      'The order details could not be loaded.',
    ],
    ['a key the table does not know', 'SOMETHING_ELSE', 'SOMETHING_ELSE'],
    ['a name on the prototype', 'constructor', 'constructor'],
    ['another one', 'toString', 'toString'],
  ])('%s', (_name, key, text) => {
    expect(textOrEnglish(served, key)).toBe(text);
  });
});
