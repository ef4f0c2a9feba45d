import { createContext, useContext, useState, type ReactNode } from 'react';

import { asObject, readValue, type JsonObject } from '../models/readers';

/** Language code → translation table (key → text), as the language answer carries it. */
export type Translations = JsonObject;

/** The locale whose language code selects the table. */
export type Locale = { languageCode: string };

// Deprecated language subtags and their preferred values, for engines whose Intl lacks them.
const PREFERRED_LANGUAGE: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The canonical form of a language code ("iw" → "he", "EN" → "en"); the code itself if invalid. */
export function canonicalLanguageCode(code: string): string {
  let canonical = code;
  try {
    canonical = Intl.getCanonicalLocales(code)[0] ?? code;
  } catch {
    // Not a well-formed tag (the empty text among them): look it up as it stands.
  }
  const [language, ...rest] = canonical.split('-');
  const preferred = PREFERRED_LANGUAGE[language.toLowerCase()];
  return preferred === undefined ? canonical : [preferred, ...rest].join('-');
}

// The lookup of one language's texts. A key the table lacks (or holds as null) shows as itself.
export class MyLocalizations {
  constructor(
    readonly translations: Translations | undefined,
    readonly locale: Locale,
  ) {}

  // Intl's canonical form is slow to work out, and every text drawn asks for it.
  private canonical?: { code: string; canonical: string };

  private canonicalCode(code: string): string {
    if (this.canonical?.code !== code) {
      this.canonical = { code, canonical: canonicalLanguageCode(code) };
    }
    return this.canonical.canonical;
  }

  private table(): JsonObject | undefined {
    const code = this.locale.languageCode;
    return (
      asObject(readValue(this.translations, this.canonicalCode(code))) ??
      // The backend may key its tables by the code as it named it.
      asObject(readValue(this.translations, code))
    );
  }

  /** The text of `key`, or `key` itself when missing; `withColon` appends " : ". */
  getLocalizations(key: string, withColon = false): string {
    const value = readValue(this.table(), key);
    const text = typeof value === 'string' ? value : key;
    return withColon ? `${text} : ` : text;
  }
}

// What the app root installs so that every screen reaches the lookup of the current language.
export class MyLocalizationsDelegate {
  constructor(
    readonly translations: Translations | undefined,
    readonly supportedLanguageCodes: readonly string[],
  ) {}

  isSupported(locale: Locale): boolean {
    const code = canonicalLanguageCode(locale.languageCode);
    return this.supportedLanguageCodes.some(
      (supported) => canonicalLanguageCode(supported) === code,
    );
  }

  // At once: the tables are already here.
  load(locale: Locale): MyLocalizations {
    return new MyLocalizations(this.translations, locale);
  }

  // A new delegate for the same locale never replaces the lookup already loaded.
  shouldReload(_old: MyLocalizationsDelegate): boolean {
    return false;
  }
}

// Outside any provider every key shows as itself.
const keysOnly = new MyLocalizations(undefined, { languageCode: '' });

const LocalizationsContext = createContext<MyLocalizations>(keysOnly);

type Loaded = { delegate: MyLocalizationsDelegate; lookup: MyLocalizations };

function loadFor(translations: Translations | undefined, languageCode: string): Loaded {
  const delegate = new MyLocalizationsDelegate(translations, [languageCode]);
  return { delegate, lookup: delegate.load({ languageCode }) };
}

/** Installs the lookup of `languageCode` over `translations` for every screen below it. */
export function LocalizationsProvider({
  translations,
  languageCode,
  children,
}: {
  translations: Translations | undefined;
  languageCode: string;
  children?: ReactNode;
}) {
  const [loaded, setLoaded] = useState(() => loadFor(translations, languageCode));
  let current = loaded;
  // Only another locale loads again: the delegate never asks to reload for the same one.
  if (loaded.lookup.locale.languageCode !== languageCode) {
    current = loadFor(translations, languageCode);
    setLoaded(current);
  }
  return (
    <LocalizationsContext.Provider value={current.lookup}>{children}</LocalizationsContext.Provider>
  );
}

/** The lookup of the current language; outside a provider, one that shows every key as itself. */
export function useLocalizations(): MyLocalizations {
  return useContext(LocalizationsContext);
}
