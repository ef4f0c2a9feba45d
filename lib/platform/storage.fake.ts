/*
 * Replaces the device's key-value store in tests: `data` shows what is held now, `writes` how it
 * came about.
 */
import type { KeyValueStore } from './storage';

// A store in memory that keeps every write (removals as null) in order.
export type MemoryStore = KeyValueStore & {
  readonly data: Map<string, string>;
  readonly writes: { key: string; value: string | null }[];
};

export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(initial));
  const writes: { key: string; value: string | null }[] = [];
  return {
    data,
    writes,
    // A missing key reads as null, as KeyValueStore requires; a stored empty string comes back
    // unchanged.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      writes.push({ key, value });
      data.set(key, value);
    },
    removeItem: async (key) => {
      writes.push({ key, value: null });
      data.delete(key);
    },
  };
}
