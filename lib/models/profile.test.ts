/*
 * Feeds well-formed and odd values to the profile and language decoders and compares the records
 * they build, one table row per input.
 */
import { decodeLanguages, decodeProfile } from './profile';

describe('profile record', () => {
  test.each([
    ['null', null, undefined],
    ['a list', [{ firstName: 'Ravi' }], undefined],
    ['an empty object', {}, {}],
    [
      'figures sent as numbers show as text',
      { firstName: 'Ravi', mobileNumber: 98765, orderDelivered: 12, walletAmount: 40.5 },
      { firstName: 'Ravi', mobileNumber: '98765', orderDelivered: '12', walletAmount: '40.5' },
    ],
    ['members of the wrong types', { firstName: {}, email: [], orderDelivered: null }, {}],
    [
      'a location id that is no text',
      { locationName: 'North', locationId: 7 },
      { locationName: 'North' },
    ],
    ['a location name that is no scalar still counts', { locationName: {} }, { locationName: '' }],
    [
      'a null location name does not',
      { locationName: null, locationId: 'L1' },
      { locationId: 'L1' },
    ],
  ])('%s', (_name, value, expected) => {
    expect(decodeProfile(value)).toEqual(expected);
  });

  // Texts pass through the scalar reader unchanged, so a second pass alters nothing: 98 becomes
  // "98" once and stays so.
  test('decoding a decoded profile gives it back', () => {
    const profile = decodeProfile({ firstName: 'Ravi', mobileNumber: 98, locationName: 'N' });
    expect(decodeProfile(profile)).toEqual(profile);
  });
});

// Unlike the figures of a profile, the code 1 is not turned into text. Its entry still stays in
// the list as an empty record, while null and "en" are left out.
test.each([
  ['no list', { en: 'English' }, []],
  [
    'stray entries',
    [null, 'en', { languageCode: 'en', languageName: 'English' }],
    [{ languageCode: 'en', languageName: 'English' }],
  ],
  ['members of the wrong types', [{ languageCode: 1, languageName: null }], [{}]],
])('languages: %s', (_name, value, expected) => {
  expect(decodeLanguages(value)).toEqual(expected);
});
