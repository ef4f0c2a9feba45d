import type { TextDirection } from '../models/textDirection';
import type { DeviceLayout } from './layoutDirection';

export type FakeLayout = DeviceLayout & {
  /** Every call in order: "apply rtl ar", "reload". */
  readonly calls: string[];
  /** Whether an applied direction waits for a reload (a phone) or takes at once (a browser). */
  readonly needsReload: boolean;
  /** What a reload makes of the asked direction; false plays a device that ignores it. */
  reloadTakes: boolean;
  /** Plays the bundle starting again: the asked direction takes (when `reloadTakes`). */
  restart(): void;
};

export function createFakeLayout(
  start: TextDirection = 'ltr',
  { needsReload = true }: { needsReload?: boolean } = {},
): FakeLayout {
  let direction = start;
  let asked = start;
  const listeners = new Set<() => void>();
  const fake: FakeLayout = {
    calls: [],
    needsReload,
    reloadTakes: true,
    current: () => direction,
    apply(next, languageCode) {
      fake.calls.push(`apply ${next} ${languageCode}`);
      if (direction === next) return true;
      asked = next;
      if (needsReload) return false;
      direction = next;
      listeners.forEach((listener) => listener());
      return true;
    },
    async reload() {
      fake.calls.push('reload');
    },
    restart() {
      if (fake.reloadTakes) direction = asked;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return fake;
}
