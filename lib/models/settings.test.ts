/*
 * Checks the decoding of the settings record, the store location used when the settings name none,
 * and the currency symbol taken from a backend answer. Inputs are plain literals, and the tests
 * share no state.
 */
import {
  currencyToStore,
  decodeSettings,
  DEFAULT_STORE_LOCATION,
  withStoreLocation,
} from './settings';

describe('settings record', () => {
  // A location with one coordinate sent as text is expected to vanish whole, as is a symbol sent
  // as a number.
  test.each([
    ['null', null, undefined],
    ['a list', [], undefined],
    ['an empty object', {}, {}],
    [
      'both members',
      { currencySymbol: '€', location: { latitude: 1, longitude: 2 } },
      { currencySymbol: '€', location: { latitude: 1, longitude: 2 } },
    ],
    [
      'members of the wrong types',
      { currencySymbol: 5, location: { latitude: '1', longitude: 2 } },
      {},
    ],
  ])('%s', (_name, value, expected) => {
    expect(decodeSettings(value)).toEqual(expected);
  });

  test('the store stands at the default place while the settings name none', () => {
    expect(withStoreLocation({}).location).toEqual(DEFAULT_STORE_LOCATION);
    expect(withStoreLocation({ location: { latitude: 1, longitude: 2 } }).location).toEqual({
      latitude: 1,
      longitude: 2,
    });
    expect(DEFAULT_STORE_LOCATION).toEqual({ latitude: 12.8718, longitude: 77.6022 });
  });

  // A missing or null symbol gives "$", but an empty text is kept as it is. undefined is expected
  // when the answer is no object and when the symbol has another type, such as the number 36.
  test.each([
    ['no object', 'x', undefined],
    ['no response_data', {}, '$'],
    ['response_data null', { response_data: null }, '$'],
    ['no currencySymbol', { response_data: {} }, '$'],
    ['currencySymbol null', { response_data: { currencySymbol: null } }, '$'],
    ['a text', { response_data: { currencySymbol: '₹' } }, '₹'],
    ['an empty text', { response_data: { currencySymbol: '' } }, ''],
    ['a number', { response_data: { currencySymbol: 36 } }, undefined],
  ])('currency to store: %s', (_name, answer, expected) => {
    expect(currencyToStore(answer)).toBe(expected);
  });
});
