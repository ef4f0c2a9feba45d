// Which way a language is written, and runs of text that keep their own direction inside it.

export type TextDirection = 'ltr' | 'rtl';

// Scripts written right to left (ISO 15924), for tags that name their script ("ku-Arab").
const RTL_SCRIPTS = new Set([
  'adlm',
  'arab',
  'aran',
  'hebr',
  'mand',
  'mend',
  'nkoo',
  'rohg',
  'samr',
  'syrc',
  'thaa',
  'yezi',
]);

// Languages written right to left in their usual script.
const RTL_LANGUAGES = new Set([
  'ar',
  'arc',
  'ckb',
  'dv',
  'fa',
  'glk',
  'he',
  'iw',
  'ji',
  'khw',
  'ks',
  'lrc',
  'mzn',
  'nqo',
  'pnb',
  'prs',
  'ps',
  'sd',
  'syr',
  'ug',
  'ur',
  'yi',
]);

type TextInfo = { direction?: unknown };
type LocaleWithTextInfo = { textInfo?: TextInfo; getTextInfo?: () => TextInfo };

// The engine's own answer, where it has one (newer engines have getTextInfo, older a getter).
function engineDirection(tag: string): TextDirection | undefined {
  const IntlLocale = (Intl as { Locale?: new (tag: string) => LocaleWithTextInfo }).Locale;
  if (typeof IntlLocale !== 'function') return undefined;
  try {
    const locale = new IntlLocale(tag);
    const info = typeof locale.getTextInfo === 'function' ? locale.getTextInfo() : locale.textInfo;
    const direction = info?.direction;
    return direction === 'rtl' || direction === 'ltr' ? direction : undefined;
  } catch {
    return undefined;
  }
}

/** The direction `languageCode` is written in; left to right for an empty or unknown code. */
export function textDirectionOf(languageCode: string | undefined): TextDirection {
  const subtags = (languageCode ?? '').trim().replace(/_/g, '-').toLowerCase().split('-');
  const language = subtags[0] ?? '';
  if (!/^[a-z]{2,8}$/.test(language)) return 'ltr';
  // A named script decides: engines answer by the language alone ("ku-Arab" as Latin Kurdish).
  const script = subtags.slice(1).find((subtag) => /^[a-z]{4}$/.test(subtag));
  if (script !== undefined) return RTL_SCRIPTS.has(script) ? 'rtl' : 'ltr';
  // The list first: engines miss some (Dhivehi among them); the engine knows the rarer ones.
  if (RTL_LANGUAGES.has(language)) return 'rtl';
  return engineDirection(language) ?? 'ltr';
}

const LEFT_TO_RIGHT_ISOLATE = '\u2066';
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * `text` as a left-to-right run, so an id, a phone number or a price keeps its order inside
 * right-to-left text ("#5150", "+91 98…"). Left-to-right text needs no mark and gets none.
 */
export function ltrRun(text: string, direction: TextDirection): string {
  if (direction === 'ltr' || text === '') return text;
  return `${LEFT_TO_RIGHT_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}

/**
 * `text` as a run of its own direction (by its first letter), for texts of another source inside
 * right-to-left text: "17 mins" stays as written, "١٧ دقيقة" too, and neither moves its neighbours.
 */
export function ownRun(text: string, direction: TextDirection): string {
  if (direction === 'ltr' || text === '') return text;
  return `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}`;
}
