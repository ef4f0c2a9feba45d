import { act, fireEvent, screen } from '@testing-library/react-native';

import { configSource } from '../lib/platform/config';
import { fakeConfigSource, forgetKeptConfiguration } from '../lib/platform/config.fake';
import { loadConfiguration } from '../lib/platform/configLoader';
import type { MemoryStore } from '../lib/platform/storage.fake';
import {
  busyIndicators,
  settle,
  storeProblems,
  watchEscapes,
  writesSince,
  type Escapes,
} from './arbitraries';
import { Wire, type WireAnswer } from './fakes/wire';

/**
 * What the property tests of screens share: the real delivery and account clients over a fake
 * wire, escapes recorded, and the checks run after each step of a try. `start` belongs in the
 * file's beforeAll, `stop` in its afterAll; `wire` and `escapes` are there once it started.
 */
export class PropertyHarness {
  wire!: Wire;
  escapes!: Escapes;

  constructor(private readonly variables: { API_URL: string } & Record<string, string>) {}

  async start(): Promise<void> {
    configSource.set(fakeConfigSource(this.variables));
    await loadConfiguration();
    forgetKeptConfiguration();
    this.wire = Wire.underTheApp(this.variables.API_URL);
    this.escapes = watchEscapes();
  }

  /** Ends the recording and puts back the configuration and the facilities the file set. */
  stop(slots: { reset(): void }[] = []): void {
    this.escapes.stop();
    this.wire.remove();
    [configSource, ...slots].forEach((slot) => slot.reset());
    forgetKeptConfiguration();
  }

  /** A new try: nothing recorded yet, the wire serving `table`. */
  begin(table: [string, WireAnswer[]][]): void {
    this.escapes.clear();
    this.wire.clear();
    this.wire.serve(table);
  }

  settle(): Promise<void> {
    return settle(this.wire);
  }

  async tap(testID: string): Promise<void> {
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    await settle(this.wire);
  }

  /**
   * Nothing escaped the screen, nothing still says "working", and the stores hold only values
   * the app writes; with `unwritten`, nothing was written to them at all (removals aside).
   */
  expectSound(plain: MemoryStore, vault: MemoryStore, { unwritten = false } = {}): void {
    expect(this.escapes.problems()).toEqual([]);
    expect(busyIndicators()).toEqual([]);
    expect(storeProblems(plain, vault)).toEqual([]);
    if (!unwritten) return;
    expect(writesSince(plain, 0)).toEqual([]);
    expect(writesSince(vault, 0)).toEqual([]);
  }
}
