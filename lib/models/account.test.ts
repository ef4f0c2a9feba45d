/*
 * Feeds the account readers well-formed and malformed payloads and compares what comes back. A
 * sign-in keeps whichever members are usable, while a language answer is dropped whole when either
 * part is unusable. Bad input is expected to give empty or undefined results, not a throw.
 */
import { decodeLanguageAnswer, decodeSignIn, tableText, tokenCheckStatus } from './account';

test.each([
  ['no object', 'welcome', {}],
  [
    'a full sign-in',
    { token: 't', role: 'DELIVERY_BOY', id: 'a1' },
    { token: 't', role: 'DELIVERY_BOY', id: 'a1' },
  ],
  ['an id sent as a number', { token: 't', id: 42 }, { token: 't', id: '42' }],
  ['members of the wrong types', { token: 1, role: ['DELIVERY_BOY'], id: {} }, {}],
])('sign-in: %s', (_name, value, expected) => {
  // toEqual treats a missing member and one set to undefined as equal, so these rows don't tell
  // the two apart.
  expect(decodeSignIn(value)).toEqual(expected);
});

test.each([
  [{ status: true }, true],
  [{ status: false }, false],
  [{ status: 'true' }, undefined],
  [null, undefined],
])('token check %p reads %p', (value, expected) => {
  expect(tokenCheckStatus(value)).toBe(expected);
});

test.each([
  ['no object', [], undefined],
  ['no json', { languageCode: 'en' }, undefined],
  ['json no object', { json: 'x', languageCode: 'en' }, undefined],
  ['a code that is no text', { json: {}, languageCode: 1 }, undefined],
  ['both', { json: { en: {} }, languageCode: 'en' }, { json: { en: {} }, languageCode: 'en' }],
])('language answer: %s', (_name, value, expected) => {
  expect(decodeLanguageAnswer(value)).toEqual(expected);
});

test('table texts: only texts of the served table', () => {
  const json = { en: { NO_INTERNET: 'Offline', ONLINE_MSG: 5 }, de: 'x' };
  expect(tableText(json, 'en', 'NO_INTERNET')).toBe('Offline');
  expect(tableText(json, 'en', 'ONLINE_MSG')).toBeUndefined();
  expect(tableText(json, 'de', 'NO_INTERNET')).toBeUndefined();
  // Plain objects inherit a constructor member, so this name finds something that is no served
  // table and must still give undefined.
  expect(tableText(json, 'constructor', 'NO_INTERNET')).toBeUndefined();
});
