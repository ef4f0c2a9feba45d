/*
 * Checks how the seed of a test run is chosen and that fast-check really uses it. The first tests
 * pass plain objects as the environment, so the machine's own variables play no part; the last
 * reads `process.env`, which the global seed must match.
 */
import fc from 'fast-check';

import { CI_PROPERTY_SEED, propertySeed } from './propertySeed';

describe('property seed', () => {
  test.each([
    ['CI runs with the fixed seed', { CI: 'true' }, CI_PROPERTY_SEED],
    ['PROPERTY_SEED wins over CI', { CI: 'true', PROPERTY_SEED: '-42' }, -42],
    ['PROPERTY_SEED outside CI', { PROPERTY_SEED: ' 7 ' }, 7],
    ['a fresh seed each run outside CI', {}, undefined],
    ['an empty PROPERTY_SEED is none', { CI: 'false', PROPERTY_SEED: '' }, undefined],
  ])('%s', (_, env, seed) => {
    expect(propertySeed(env)).toBe(seed);
  });

  test('a seed that is no integer is refused', () => {
    expect(() => propertySeed({ PROPERTY_SEED: '1.5' })).toThrow('PROPERTY_SEED');
  });

  test('the seed set up for this file reaches fast-check, and a failure names it', () => {
    const seed = propertySeed(process.env);
    expect(fc.readConfigureGlobal().seed).toBe(seed);
    // No integer differs from itself plus 0, so the property is sure to fail and the report has a
    // seed to print.
    const details = fc.check(
      fc.property(fc.integer(), (n) => n !== n + 0),
      { seed: 5 },
    );
    expect(fc.defaultReportMessage(details)).toContain('seed: 5');
  });
});
