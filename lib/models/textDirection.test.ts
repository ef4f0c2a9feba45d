import { ltrRun, ownRun, textDirectionOf } from './textDirection';

const table: [string | undefined, 'ltr' | 'rtl'][] = [
  ['ar', 'rtl'],
  ['ar-EG', 'rtl'],
  ['AR', 'rtl'],
  ['he', 'rtl'],
  ['iw', 'rtl'],
  ['fa', 'rtl'],
  ['fa_IR', 'rtl'],
  ['ur', 'rtl'],
  ['ps', 'rtl'],
  ['sd', 'rtl'],
  ['ug', 'rtl'],
  ['yi', 'rtl'],
  ['ji', 'rtl'],
  ['dv', 'rtl'],
  ['ckb', 'rtl'],
  // A named script decides, whatever the language's usual one.
  ['ku-Arab', 'rtl'],
  ['ku', 'ltr'],
  ['pa-Arab', 'rtl'],
  ['sd-Deva', 'ltr'],
  ['az-Arab-IR', 'rtl'],
  ['ar-Latn', 'ltr'],
  ['en', 'ltr'],
  ['en-US', 'ltr'],
  ['fr', 'ltr'],
  ['hi', 'ltr'],
  ['zh-Hant-TW', 'ltr'],
  ['', 'ltr'],
  [undefined, 'ltr'],
  ['12', 'ltr'],
  ['not a tag', 'ltr'],
];

describe.each([
  ['with the engine’s text info', false],
  ['without Intl.Locale (the list)', true],
])('%s', (_case, hideLocale) => {
  const original = Intl.Locale;
  beforeEach(() => {
    if (hideLocale) (Intl as { Locale?: unknown }).Locale = undefined;
  });
  afterEach(() => {
    (Intl as { Locale?: unknown }).Locale = original;
  });

  test.each(table)('%s is written %s', (code, direction) => {
    expect(textDirectionOf(code)).toBe(direction);
  });
});

test('an engine that names the direction through getTextInfo is asked for codes off the list', () => {
  const original = Intl.Locale;
  class WithMethod {
    constructor(readonly tag: string) {}
    getTextInfo() {
      return { direction: this.tag === 'xx' ? 'rtl' : 'ltr' };
    }
  }
  (Intl as { Locale?: unknown }).Locale = WithMethod;
  try {
    expect(textDirectionOf('xx')).toBe('rtl');
    expect(textDirectionOf('en')).toBe('ltr');
    expect(textDirectionOf('ar')).toBe('rtl');
  } finally {
    (Intl as { Locale?: unknown }).Locale = original;
  }
});

test.each([
  ['#5150', 'rtl', '\u2066#5150\u2069'],
  ['+91 98450 01122', 'rtl', '\u2066+91 98450 01122\u2069'],
  // Beside a customer's right-to-left name a number turns round in left-to-right text too.
  ['#5150', 'ltr', '\u2066#5150\u2069'],
  ['', 'rtl', ''],
] as const)('ltrRun(%j) in %s text', (text, direction, run) => {
  expect(ltrRun(text, direction)).toBe(run);
});

test.each([
  ['17 mins', 'rtl', '\u206817 mins\u2069'],
  ['17 mins', 'ltr', '17 mins'],
  ['', 'rtl', ''],
] as const)('ownRun(%j) in %s text', (text, direction, run) => {
  expect(ownRun(text, direction)).toBe(run);
});
