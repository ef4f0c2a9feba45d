/*
 * Gives fast-check its seed on load, before the properties run.
 */
import { fixPropertySeed } from './propertySeed';

fixPropertySeed();
