import fc from 'fast-check';

// The seed CI runs every property test with, so that whether a fault is caught never depends on
// luck; CI then runs the property tests once more with a seed taken from the commit (.ci/run), so
// that each commit also tries cases of its own. PROPERTY_SEED picks another (the seed a failure
// printed, to run it again); outside CI and without it, each run draws its own.
export const CI_PROPERTY_SEED = 20261221;

/** The seed for this run, or undefined for a fresh one each run. */
export function propertySeed(env: Record<string, string | undefined>): number | undefined {
  const given = env.PROPERTY_SEED?.trim();
  if (given !== undefined && given !== '') {
    const seed = Number(given);
    if (!Number.isSafeInteger(seed)) throw new Error(`PROPERTY_SEED is not an integer: ${given}`);
    return seed;
  }
  return env.CI === 'true' ? CI_PROPERTY_SEED : undefined;
}

/** Sets fast-check's seed for every property of the test file; its report names the seed. */
export function fixPropertySeed(env: Record<string, string | undefined> = process.env): void {
  const seed = propertySeed(env);
  if (seed !== undefined) fc.configureGlobal({ ...fc.readConfigureGlobal(), seed });
}
