/*
 * Checks that a language code yields the right writing direction and that text is wrapped or
 * stripped so it cannot change the order of what is drawn around it. The direction cases are pure
 * lookups, run with the engine's Intl.Locale and again with it hidden, so swapping that global and
 * restoring it frames them. The later cases push strings full of bidi controls through the record
 * decoders and the snack bar channel and compare the exact characters that come out, invisible
 * ones included.
 */
import { snackbarChannel } from '../services/messages';
import { decodeLanguageAnswer } from './account';
import { decodeEnvelope } from './envelope';
import { addressLine, decodeOrder, decodeOrderDetail, productLine } from './order';
import { decodeLanguages, decodeProfile } from './profile';
import { decodeSettings } from './settings';
import { ltrRun, ownRun, textDirectionOf } from './textDirection';

/**
 * Codes are trimmed, lower-cased and split at "-" or "_", so "fa_IR" gives fa and ir. In "sd-Deva"
 * the script overrules sd, which alone is right to left. "12" and "not a tag" fail the test for a
 * language of two to eight letters and fall back to left to right.
 */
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
    // textDirectionOf looks Intl.Locale up on each call, so hiding it here takes effect at once;
    // the right-to-left rows must then pass by script or list alone.
    if (hideLocale) (Intl as { Locale?: unknown }).Locale = undefined;
  });
  afterEach(() => {
    // Without this the later tests in the file would run with no Intl.Locale.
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
  ['#5150', 'ltr', '#5150'],
  ['', 'rtl', ''],
] as const)('ltrRun(%j) in %s text', (text, direction, run) => {
  expect(ltrRun(text, direction)).toBe(run);
});

// The isolate here is U+2068, which takes its direction from the first strong character: digits
// are not strong, so the "m" of "17 mins" decides.
test.each([
  ['17 mins', 'rtl', '\u206817 mins\u2069'],
  ['17 mins', 'ltr', '17 mins'],
  ['', 'rtl', ''],
] as const)('ownRun(%j) in %s text', (text, direction, run) => {
  expect(ownRun(text, direction)).toBe(run);
});

describe('backend text cannot turn itself round', () => {
  // Every control the screens must never draw from a record, and a name hidden among them.
  const CONTROLS = '\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069\u200E\u200F\u061C';
  // Removing the controls leaves the space before "Rao", so the expected text is "Asha Rao".
  const spoofed = `\u202EAsha${CONTROLS} Rao\u202C`;

  // Each row holds a function, so decoding runs inside its own test and an exception fails that
  // row alone.
  test.each<[string, () => unknown, unknown]>([
    [
      'a customer, an address and a product',
      () => {
        const detail = decodeOrderDetail({
          order: {
            orderID: `\u202E1042`,
            user: { firstName: spoofed, mobileNumber: '\u202E22110 05489 19+' },
            address: { flatNo: '\u20671\u2069', address: 'MG\u200F Road' },
            deliveryTime: '\u202E00:11 - 00:01',
          },
          cart: { products: [{ productName: '\u202Eklim', unit: '\u200E1 l', quantity: 2 }] },
        });
        return [
          detail?.order?.orderID,
          detail?.order?.user?.firstName,
          detail?.order?.user?.mobileNumber,
          addressLine(detail?.order),
          detail?.order?.deliveryTime,
          detail?.cart?.products.map(productLine),
        ];
      },
      ['1042', 'Asha Rao', '22110 05489 19+', '1, , MG Road', '00:11 - 00:01', ['klim (1 l) x 2']],
    ],
    [
      'a profile and its languages',
      () => [
        decodeProfile({ firstName: spoofed, mobileNumber: '\u202E0123', orderDelivered: 12 }),
        decodeLanguages([{ languageCode: 'ar', languageName: '\u202Bالعربية\u202C' }]),
      ],
      [
        { firstName: 'Asha Rao', mobileNumber: '0123', orderDelivered: '12' },
        [{ languageCode: 'ar', languageName: 'العربية' }],
      ],
    ],
    [
      'a message and a currency',
      () => [
        decodeEnvelope({ response_data: '\u202EdetratS' }).message,
        decodeSettings({ currencySymbol: '\u2067₹\u2069' })?.currencySymbol,
      ],
      ['detratS', '₹'],
    ],
    [
      // Right-to-left letters between digit groups would reorder them: each group is its own run.
      'numbers among right-to-left letters',
      () => {
        // Controls go first, then numbers are isolated, each field judged by its own letters. A
        // run ends on a digit, so the spaces beside א and ב stay outside the isolates.
        const order = decodeOrder({
          user: { firstName: 'שרה\u202E 12', mobileNumber: '111 א 222 ב 333' },
          deliveryTime: '10:00 - 11:00',
        });
        return [order?.user?.firstName, order?.user?.mobileNumber, order?.deliveryTime];
      },
      [
        'שרה \u206612\u2069',
        '\u2066111\u2069 א \u2066222\u2069 ב \u2066333\u2069',
        // Nothing right to left in it: nothing could move its numbers, and nothing is added.
        '10:00 - 11:00',
      ],
    ],
    [
      // A translator's marks stay; what reorders a label goes.
      'a translation table',
      () =>
        decodeLanguageAnswer({
          languageCode: 'ar',
          json: { ar: { ORDERS: '\u202Eطلبات\u200F', COUNT: 3 }, en: { ORDERS: '\u202DOrders' } },
        })?.json,
      { ar: { ORDERS: 'طلبات\u200F', COUNT: 3 }, en: { ORDERS: 'Orders' } },
    ],
  ])('%s', (_name, read, shown) => {
    expect(read()).toEqual(shown);
  });

  test('no message drawn in a snack bar or a toast keeps a bidi control', () => {
    const seen: string[] = [];
    const stop = snackbarChannel.subscribe((message) => seen.push(message.text));
    // The listener must be subscribed before this call, and the message must arrive during it, as
    // nothing is awaited before the check. Only the controls go: the reversed letters stay in
    // their stored order.
    snackbarChannel.show(`\u202E21 : dereviled sredrO${CONTROLS}`);
    stop();
    expect(seen).toEqual(['21 : dereviled sredrO']);
  });
});
