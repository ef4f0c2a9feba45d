/*
 * Tests how a text is found by key and language code: first on MyLocalizations alone, then through
 * its delegate and the React provider. A key without a usable text comes back as itself, and a
 * deprecated language code reads the table of its successor. The provider tests render a small
 * Label, whose text shows which lookup the hook returned.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  canonicalLanguageCode,
  LocalizationsProvider,
  MyLocalizations,
  MyLocalizationsDelegate,
  useLocalizations,
} from './localizations';

/**
 * LOGOUT differs in each table, so the answer tells which one was read. CANCEL and COUNT hold
 * values that are not strings and must count as missing.
 */
const translations = {
  en: { ORDER_ID: 'Order ID', LOGOUT: 'Log out', CANCEL: null, COUNT: 3 },
  he: { LOGOUT: 'התנתק' },
  id: { LOGOUT: 'Keluar' },
};

const lookup = (languageCode: string) => new MyLocalizations(translations, { languageCode });

describe('getLocalizations', () => {
  test.each([
    ['a text of the table', 'en', 'LOGOUT', false, 'Log out'],
    ['a missing key', 'en', 'TRACK', false, 'TRACK'],
    ['a null value', 'en', 'CANCEL', false, 'CANCEL'],
    ['a value that is not a text', 'en', 'COUNT', false, 'COUNT'],
    ['the colon form', 'en', 'ORDER_ID', true, 'Order ID : '],
    ['the colon form of a missing key', 'he', 'ORDER_ID', true, 'ORDER_ID : '],
    ['a deprecated code reads the table of its preferred code', 'iw', 'LOGOUT', false, 'התנתק'],
    ['"in" reads "id"', 'in', 'LOGOUT', false, 'Keluar'],
    ['a language without a table', 'fr', 'LOGOUT', false, 'LOGOUT'],
    ['a key inherited from Object', 'en', 'constructor', false, 'constructor'],
  ])('%s', (_name, code, key, withColon, text) => {
    // The colon is added after the fallback, so a missing key gets it too: ORDER_ID in 'he' gives
    // 'ORDER_ID : '.
    expect(lookup(code).getLocalizations(key, withColon)).toBe(text);
  });

  test('without translations every key shows as itself', () => {
    expect(
      new MyLocalizations(undefined, { languageCode: 'en' }).getLocalizations('OK', true),
    ).toBe('OK : ');
  });

  test.each([
    ['iw', 'he'],
    ['ji', 'yi'],
    ['EN', 'en'],
    ['en-us', 'en-US'],
    ['', ''],
  ])('canonical code of %p is %p', (code, canonical) => {
    // Case is settled as well as age: 'en-us' becomes 'en-US', while 'ji' becomes 'yi'.
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });
});

describe('tables under codes as the backend wrote them', () => {
  // Apart from the first, each text is the code of its own table, so a result names the table it
  // came from.
  const tables = {
    'en-us': { LOGOUT: 'Log out (US)' },
    he: { LOGOUT: 'he' },
    id: { LOGOUT: 'id' },
    yi: { LOGOUT: 'yi' },
    jv: { LOGOUT: 'jv' },
    ro: { LOGOUT: 'ro' },
  };
  const text = (code: string) =>
    new MyLocalizations(tables, { languageCode: code }).getLocalizations('LOGOUT');

  test('a table keyed "en-us" is found for "en-us", though the canonical code is "en-US"', () => {
    // A lookup by the canonical code alone would miss this table, because its key is in lower
    // case.
    expect(text('en-us')).toBe('Log out (US)');
  });

  // Hermes and other engines may not map deprecated codes: the app's own table must.
  describe('where Intl leaves codes as they are', () => {
    beforeEach(() => {
      // The stub returns the code untouched, case included, so 'IW' reaches 'he' only if the app
      // handles both case and mapping.
      jest.spyOn(Intl, 'getCanonicalLocales').mockImplementation((code) => [String(code)]);
    });
    afterEach(() => jest.restoreAllMocks());

    test.each([
      ['iw', 'he'],
      ['in', 'id'],
      ['ji', 'yi'],
      ['jw', 'jv'],
      ['mo', 'ro'],
      ['IW', 'he'],
    ])('%p reads the table of %p', (code, table) => {
      expect(text(code)).toBe(table);
    });
  });
});

describe('MyLocalizationsDelegate', () => {
  const delegate = new MyLocalizationsDelegate(translations, ['he']);

  test('isSupported only for the current language', () => {
    expect(delegate.isSupported({ languageCode: 'he' })).toBe(true);
    expect(delegate.isSupported({ languageCode: 'iw' })).toBe(true);
    // 'en' has a table but is not the current language, and that alone decides.
    expect(delegate.isSupported({ languageCode: 'en' })).toBe(false);
  });

  test('load gives lookups over the same translations at once; never reloads', () => {
    const first = delegate.load({ languageCode: 'he' });
    const second = delegate.load({ languageCode: 'he' });
    expect(first).toBeInstanceOf(MyLocalizations);
    // toBe compares identity: both lookups share one table object, not equal copies.
    expect(second.translations).toBe(first.translations);
    expect(second.getLocalizations('LOGOUT')).toBe('התנתק');
    expect(delegate.shouldReload(new MyLocalizationsDelegate(translations, ['he']))).toBe(false);
  });
});

function Label({ k }: { k: string }) {
  return <Text testID="label">{useLocalizations().getLocalizations(k)}</Text>;
}

describe('LocalizationsProvider', () => {
  test('screens read the current language', () => {
    render(
      <LocalizationsProvider translations={translations} languageCode="en">
        <Label k="LOGOUT" />
      </LocalizationsProvider>,
    );
    expect(screen.getByTestId('label')).toHaveTextContent('Log out');
  });

  test('outside a provider a key shows as itself', () => {
    render(<Label k="LOGOUT" />);
    expect(screen.getByTestId('label')).toHaveTextContent('LOGOUT');
  });

  test('new translations for the same language keep the loaded lookup; another language loads', () => {
    // The same element structure each time, so rerender updates the mounted provider instead of
    // mounting a new one, which would load afresh.
    const tree = (table: typeof translations, code: string) => (
      <LocalizationsProvider translations={table} languageCode={code}>
        <Label k="LOGOUT" />
      </LocalizationsProvider>
    );
    const { rerender } = render(tree(translations, 'en'));
    rerender(tree({ ...translations, en: { ...translations.en, LOGOUT: 'Sign out' } }, 'en'));
    // Still the old text: a new table under an unchanged code does not replace the loaded lookup,
    // so 'Sign out' is not shown.
    expect(screen.getByTestId('label')).toHaveTextContent('Log out');
    // The change of code is what makes the provider load again.
    rerender(tree(translations, 'he'));
    expect(screen.getByTestId('label')).toHaveTextContent('התנתק');
  });
});
