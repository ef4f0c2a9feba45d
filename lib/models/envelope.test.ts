/*
 * Pins what decodeEnvelope returns for answers of many shapes, from no object at all to members of
 * the wrong types. The rows go one by one through a single check, so a new case needs only a new
 * row.
 */
import { decodeEnvelope } from './envelope';

test.each([
  ['no object', 'Unexpected', { response_data: undefined }],
  ['null', null, { response_data: undefined }],
  ['an empty object', {}, { response_data: undefined }],
  [
    'a text payload',
    { response_data: 'Accepted' },
    { response_data: 'Accepted', message: 'Accepted' },
  ],
  ['a number payload', { response_data: 5 }, { response_data: 5, message: '5' }],
  ['an object payload', { response_data: { a: 1 } }, { response_data: { a: 1 } }],
  ['a null payload', { response_data: null }, { response_data: null }],
  [
    'the members beside the payload',
    { response_data: 'sent', response_code: 205, sId: 12, verificationToken: 'v', total: 40 },
    {
      response_data: 'sent',
      message: 'sent',
      response_code: 205,
      sId: '12',
      verificationToken: 'v',
      total: 40,
    },
  ],
  [
    'members of the wrong types',
    { response_code: '205', sId: {}, verificationToken: null, total: 'all' },
    { response_data: undefined },
  ],
])('%s', (_name, answer, expected) => {
  // toEqual ignores undefined members, so a row cannot tell an absent message from one set to
  // undefined.
  expect(decodeEnvelope(answer)).toEqual(expected);
});
