/**
 * The clock and the timers a unit takes from its caller, so that a test can drive them; the real ones
 * stand in for any not given.
 */
export type TimerOptions = {
  now?: () => number;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
};

export type Timers = {
  now: () => number;
  schedule: (callback: () => void, ms: number) => unknown;
  cancel: (handle: unknown) => void;
};

export function timersOf(options: TimerOptions): Timers {
  return {
    now: options.now ?? (() => Date.now()),
    schedule: options.setTimeout ?? ((callback, ms) => setTimeout(callback, ms)),
    cancel: options.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>)),
  };
}
