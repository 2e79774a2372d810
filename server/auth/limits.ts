// Rate limits of the auth server, kept in memory: failed sign-ins per address, and counts of
// requests per key in a sliding window. Both tables are bounded, and neither forgets a locked
// address to make room: filling a table with new addresses must not unlock the ones under attack.

type ThrottleEntry = { failures: number[]; inFlight: number };

export type SignInAttempt = {
  /** Ends the attempt: a success clears the address's failures, anything else counts as one. */
  end(succeeded: boolean): void;
};

// How many of the oldest entries one new address may look at to make room; bounds the work an
// attacker can cause per request once the table is full.
const EVICTION_SCAN = 1_000;

export class SignInThrottle {
  private readonly entries = new Map<string, ThrottleEntry>();

  constructor(
    private readonly options: { maxFailures: number; windowMs: number; maxAddresses: number; now?: () => number },
  ) {}

  private now(): number {
    return this.options.now ? this.options.now() : Date.now();
  }

  private prune(entry: ThrottleEntry, now: number): void {
    while (entry.failures.length > 0 && now - entry.failures[0] >= this.options.windowMs) entry.failures.shift();
  }

  private isLocked(entry: ThrottleEntry): boolean {
    return entry.failures.length + entry.inFlight >= this.options.maxFailures;
  }

  /** Makes room for one more address; false when every entry looked at is locked or in use. */
  private makeRoom(now: number): boolean {
    let scanned = 0;
    for (const [key, entry] of this.entries) {
      if (this.entries.size < this.options.maxAddresses) return true;
      if (scanned++ >= EVICTION_SCAN) break;
      this.prune(entry, now);
      if (entry.inFlight === 0 && !this.isLocked(entry)) this.entries.delete(key);
    }
    return this.entries.size < this.options.maxAddresses;
  }

  /**
   * Starts a sign-in attempt of `address`, counted as a failure until it ends; null when the address
   * is locked (or, with the table full of locked addresses, when it cannot be tracked).
   */
  begin(address: string): SignInAttempt | null {
    const now = this.now();
    let entry = this.entries.get(address);
    if (entry) {
      this.prune(entry, now);
      if (this.isLocked(entry)) return null;
      // Most recently used last, so that room is made from the longest untouched entries.
      this.entries.delete(address);
    } else {
      if (!this.makeRoom(now)) return null;
      entry = { failures: [], inFlight: 0 };
    }
    this.entries.set(address, entry);
    const held = entry;
    held.inFlight++;
    let ended = false;
    return {
      end: (succeeded) => {
        if (ended) return;
        ended = true;
        held.inFlight--;
        if (succeeded) held.failures = [];
        else held.failures.push(this.now());
        if (held.failures.length === 0 && held.inFlight === 0 && this.entries.get(address) === held)
          this.entries.delete(address);
      },
    };
  }

  /** Forgets the address's failures (its password was reset). */
  forget(address: string): void {
    const entry = this.entries.get(address);
    if (entry && entry.inFlight === 0) this.entries.delete(address);
    else if (entry) entry.failures = [];
  }

  get size(): number {
    return this.entries.size;
  }
}

/** Events per key within a sliding window, for at most `maxKeys` keys (the oldest are dropped). */
export class WindowCounter {
  private readonly entries = new Map<string, number[]>();

  constructor(private readonly options: { windowMs: number; maxKeys: number; now?: () => number }) {}

  private now(): number {
    return this.options.now ? this.options.now() : Date.now();
  }

  count(key: string): number {
    const times = this.entries.get(key);
    if (!times) return 0;
    const now = this.now();
    while (times.length > 0 && now - times[0] >= this.options.windowMs) times.shift();
    if (times.length === 0) this.entries.delete(key);
    return times.length;
  }

  add(key: string): void {
    const times = this.entries.get(key) ?? [];
    this.entries.delete(key);
    times.push(this.now());
    this.entries.set(key, times);
    while (this.entries.size > this.options.maxKeys) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }
}
