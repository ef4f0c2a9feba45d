import { canonicalLanguageCode } from './localizations';
import type { EnglishKey } from './englishTexts';
import { OWN_TEXT_LOADERS as LOADERS } from './ownTextLoaders';

// The app's own keys (those of `ENGLISH_TEXTS`) in the languages agents use most, for a served
// table that lacks them: a served text still wins, and English answers where these lack a key.
// Only the served language's table is loaded; in the browser each is a piece of its own.
export type OwnTable = Partial<Record<EnglishKey, string>>;

/** The languages with a bundled table of the app's own keys. */
export const OWN_TEXT_LANGUAGES = Object.keys(LOADERS);

// "pt-BR" and "PT" read Portuguese's table, "in" Indonesian's.
function languageOf(code: string): string {
  return canonicalLanguageCode(code).split('-')[0].toLowerCase();
}

let current: { language: string; table: OwnTable } | undefined;
// The language last asked for: a slower earlier load does not replace it.
let wanted: string | undefined;
const pending = new Map<string, Promise<void>>();

/**
 * Loads the bundled table of `code`'s language in place of the one before it; never rejects (a
 * failed load leaves English to answer, and the next call tries again).
 */
export function loadOwnTexts(code: string): Promise<void> {
  const language = languageOf(code);
  wanted = language;
  if (current?.language === language) return Promise.resolve();
  const load = Object.prototype.hasOwnProperty.call(LOADERS, language)
    ? LOADERS[language]
    : undefined;
  if (load === undefined) {
    current = undefined;
    return Promise.resolve();
  }
  let loading = pending.get(language);
  if (loading === undefined) {
    loading = load().then(
      (loaded) => {
        if (wanted === language) current = { language, table: loaded.default };
      },
      () => undefined,
    );
    void loading.finally(() => pending.delete(language));
    pending.set(language, loading);
  }
  return loading;
}

/** The loaded table's text of `key`; with `code`, only when that language's table is loaded. */
export function ownText(key: string, code?: string): string | undefined {
  if (current === undefined) return undefined;
  if (code !== undefined && current.language !== languageOf(code)) return undefined;
  const { table } = current;
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key as EnglishKey] : undefined;
}
