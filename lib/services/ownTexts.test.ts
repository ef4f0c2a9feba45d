/*
 * Checks the order in which a text is found: the served table first, then the bundled table of the
 * loaded language, then English, and the key itself last. The bundled table is state shared by the
 * whole module, so each lookup test awaits loadOwnTexts before it reads through textOrEnglish.
 */
import { ENGLISH_TEXTS, textOrEnglish } from './englishTexts';
import { MyLocalizations } from './localizations';
import { loadOwnTexts, OWN_TEXT_LANGUAGES } from './ownTexts';
import { OWN_TEXT_LOADERS } from './ownTextLoaders';

const servedIn = (code: string, table: Record<string, string | null>) =>
  new MyLocalizations({ [code]: table }, { languageCode: code });

// English has no loader, so asking for it drops the current table and no test inherits the last
// one's language.
afterEach(() => loadOwnTexts('en'));

describe('the bundled texts of the served language', () => {
  // Plain objects inherit "constructor", so without the own-property check in ownText that row
  // would get a function instead of the key.
  test.each([
    ['a served text wins', 'fr', { BACK: 'Précédent' }, 'BACK', 'Précédent'],
    ['a key the served table lacks', 'fr', {}, 'SHOW_PASSWORD', 'Afficher le mot de passe'],
    ['a key held as null', 'ar', { REFRESH: null }, 'REFRESH', 'تحديث'],
    ['a regional code', 'pt-BR', {}, 'HIDE_PASSWORD', 'Ocultar senha'],
    ['a deprecated code', 'in', {}, 'BACK', 'Kembali'],
    ['a language bundled nowhere', 'de', {}, 'BACK', 'Back'],
    ['a key of no table', 'fr', {}, 'SOMETHING_ELSE', 'SOMETHING_ELSE'],
    ['a name on the prototype', 'fr', {}, 'constructor', 'constructor'],
  ])('%s', async (_name, code, table, key, text) => {
    await loadOwnTexts(code);
    expect(textOrEnglish(servedIn(code, table), key)).toBe(text);
  });

  test('only the loaded language answers: another one falls back to English', async () => {
    await loadOwnTexts('fr');
    // Only one table is held: es replaces fr, so ownText finds a language mismatch for fr.
    await loadOwnTexts('es');
    expect(textOrEnglish(servedIn('es', {}), 'BACK')).toBe('Volver');
    expect(textOrEnglish(servedIn('fr', {}), 'BACK')).toBe('Back');
  });

  // What a screen reader names and the profile shows: in every bundled language, none in English.
  const NAMED = [
    'ACCEPT_ORDER',
    'REJECT_ORDER',
    'SHOW_ORDER_DETAILS',
    'HIDE_ORDER_DETAILS',
    'ORDER_DETAILS',
    'SHOW_PASSWORD',
    'HIDE_PASSWORD',
    'CALL_CUSTOMER',
    'HIGH_CONTRAST',
    'LANGUAGES',
    'REFRESH',
    'BACK',
    'UNSENT_UPDATES',
  ] as const;

  test.each(OWN_TEXT_LANGUAGES)('%s names every control in its own words', async (code) => {
    await loadOwnTexts(code);
    const lookup = servedIn(code, {});
    // A key missing from the table falls back to English, so it is caught here like an
    // untranslated one.
    const inEnglish = NAMED.filter((key) => textOrEnglish(lookup, key) === ENGLISH_TEXTS[key]);
    expect(inEnglish).toEqual([]);
    // The count placeholder stays for the screens to fill in.
    expect(textOrEnglish(lookup, 'UNSENT_UPDATES')).toContain('{count}');
  });

  // A key added to the app without its words in a bundled language would read English there.
  test.each(OWN_TEXT_LANGUAGES)("%s carries every one of the app's own keys", async (code) => {
    // Read straight from the loader, because textOrEnglish would hide a missing key behind its
    // English text.
    const table: Record<string, string> = (await OWN_TEXT_LOADERS[code]()).default;
    expect(Object.keys(ENGLISH_TEXTS).filter((key) => !Object.hasOwn(table, key))).toEqual([]);
  });
});
