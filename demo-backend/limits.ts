// Counters of attempts per key (an account, a caller's address) over a fixed window, for the
// limits on failed sign-ins and on new one-time codes. No timers: entries expire when read.

export type Limits = {
  /** Failed sign-ins of one account (or one unknown user name) per window. */
  signInFailuresPerAccount: number;
  /** Failed sign-ins from one address per window, whatever the account. */
  signInFailuresPerAddress: number;
  /** New one-time code exchanges of one account per window. */
  codesPerAccount: number;
  /** New one-time code exchanges asked for from one address per window. */
  codesPerAddress: number;
  windowMs: number;
};

export const DEFAULT_LIMITS: Limits = {
  signInFailuresPerAccount: 10,
  signInFailuresPerAddress: 50,
  codesPerAccount: 10,
  codesPerAddress: 50,
  windowMs: 15 * 60 * 1000,
};

// Beyond this many keys the expired ones go, then the oldest: random user names cannot grow it.
const MAX_KEYS = 10_000;

export class AttemptCounter {
  private readonly entries = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until `key` may try again; 0 when it may now. */
  blockedFor(key: string): number {
    const entry = this.entries.get(key);
    if (entry === undefined) return 0;
    const left = entry.endsAt - this.now();
    if (left <= 0) {
      this.entries.delete(key);
      return 0;
    }
    return entry.count >= this.max ? left : 0;
  }

  add(key: string): void {
    const now = this.now();
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.endsAt > now) {
      entry.count += 1;
      return;
    }
    this.entries.delete(key);
    if (this.entries.size >= MAX_KEYS) this.prune(now);
    this.entries.set(key, { count: 1, endsAt: now + this.windowMs });
  }

  /** Takes back one attempt counted by `add`. */
  remove(key: string): void {
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.count > 0) entry.count -= 1;
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) if (entry.endsAt <= now) this.entries.delete(key);
    // Still full: the oldest windows go first (a Map keeps insertion order).
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_KEYS) break;
      this.entries.delete(key);
    }
  }
}
