/**
 * The service's notion of time. Everything that schedules or stamps (the reminder timer, `/time`, the
 * simulator's click times) reads this, so tests can run a reminder that is due in fifteen minutes
 * without waiting fifteen minutes.
 */
export type TimerHandle = { cancel(): void };

export type Clock = {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `fn` once, `ms` milliseconds from now. */
  setTimer(fn: () => void, ms: number): TimerHandle;
};

// Node's timers overflow past about 24.8 days and fire at once; a far-off reminder is re-armed in steps.
const MAX_TIMER_MS = 2_147_000_000;

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimer(fn, ms) {
    let handle: NodeJS.Timeout;
    const arm = (remaining: number) => {
      const step = Math.min(Math.max(0, remaining), MAX_TIMER_MS);
      handle = setTimeout(() => (remaining > MAX_TIMER_MS ? arm(remaining - step) : fn()), step);
      handle.unref?.();
    };
    arm(ms);
    return { cancel: () => clearTimeout(handle) };
  },
};

export type ManualClock = Clock & {
  /** Moves time forward, running every timer that falls due on the way, in order of due time. */
  advance(ms: number): Promise<void>;
  /** Moves time to an absolute instant (never backwards). */
  advanceTo(at: number): Promise<void>;
};

/** A clock that only moves when told to: for tests and for demos that fast-forward a shift. */
export function createManualClock(start: number = Date.now()): ManualClock {
  let current = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();

  const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

  async function advanceTo(at: number): Promise<void> {
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | undefined;
      for (const entry of timers) {
        if (entry[1].at <= at && (!next || entry[1].at < next[1].at)) next = entry;
      }
      if (!next) break;
      timers.delete(next[0]);
      current = Math.max(current, next[1].at);
      next[1].fn();
      // Let the work that the timer started (database reads and writes) settle before the next one.
      await flush();
    }
    current = Math.max(current, at);
    await flush();
  }

  return {
    now: () => current,
    setTimer(fn, ms) {
      const id = ++seq;
      timers.set(id, { at: current + Math.max(0, ms), fn });
      if (ms <= 0) {
        // Due already: runs soon, as on a real clock, without waiting for the next advance.
        setImmediate(() => {
          if (timers.delete(id)) fn();
        });
      }
      return { cancel: () => void timers.delete(id) };
    },
    advance: (ms) => advanceTo(current + ms),
    advanceTo,
  };
}

/** The same instant as UTC date text in the HTTP date form the records use. */
export function utcDateText(ms: number): string {
  return new Date(ms).toUTCString();
}

/** Whole seconds since the epoch, as every time in a tray record is stored. */
export function toSeconds(ms: number): number {
  return Math.floor(ms / 1000);
}
