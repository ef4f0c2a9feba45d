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

// Embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069): they reorder or re-nest the
// text around them. The marks (U+200E, U+200F, U+061C) only settle the direction of neutrals.
const BIDI_FORMATTING = /[\u202A-\u202E\u2066-\u2069]/g;
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/**
 * A text of the backend's records (names, numbers, addresses, messages) without any bidi
 * control: such text cannot turn itself (or its neighbours) round on the screen.
 */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/**
 * A translation as the screens may draw it: the marks a language needs (left-to-right,
 * right-to-left and Arabic letter marks) stay; embeddings, overrides and isolates go.
 */
export function withoutBidiFormatting(text: string): string {
  return text.replace(BIDI_FORMATTING, '');
}

// Letters of the scripts written right to left (Hebrew to NKo and their extensions, the
// presentation forms, and those beyond the first plane).
const RTL_LETTER =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;
// A number run: digits of any script with the signs and separators that belong to it
// ("+91 98450 01122", "10:00 - 11:00", "#1042", "12.50").
const NUMBER_RUN = /[+#]?\p{Nd}(?:[\p{Nd}\s.,:/\-–]*\p{Nd})?/gu;

/**
 * `text` with each number run isolated left to right, so that right-to-left letters beside them
 * cannot reorder its digit groups ("111 א 222 ב 333" would show 111 333 … 222), in a layout of
 * either direction. A text without right-to-left letters has nothing that could move them (its
 * controls are gone): there an isolate would change nothing drawn, and none is added.
 */
export function withIsolatedNumbers(text: string): string {
  if (!RTL_LETTER.test(text)) return text;
  return text.replace(
    NUMBER_RUN,
    (run) => `${LEFT_TO_RIGHT_ISOLATE}${run}${POP_DIRECTIONAL_ISOLATE}`,
  );
}

/** A backend text as the screens draw it: no bidi controls, its number runs isolated. */
export function drawnText(text: string): string {
  return withIsolatedNumbers(withoutBidiControls(text));
}
