/**
 * One clock for every timer badge of the board: a single timer, whatever the number of rows.
 *
 * A badge shows the time since its event as it was at the board's last redraw, plus the whole seconds
 * since that redraw. Every redraw of the board restarts the count (`markRedraw`), and the timer is
 * re-aligned to it, so each badge steps exactly one second after the redraw and every second after,
 * as a timer per badge would, at the cost of one. The timer runs only while some badge is shown.
 */
import { createContext, useContext, type ReactNode } from 'react';

import { timersOf, type TimerOptions } from '#/data/timers';

type Listener = () => void;

export type BoardClock = {
  /** The device clock (milliseconds). */
  now(): number;
  /** Restarts every badge's count at `appSeconds` (the app clock, with its fraction), taken at `deviceMs`. */
  markRedraw(appSeconds: number, deviceMs: number): void;
  /** Seconds since `eventSeconds` as the badges show it now. */
  shownSeconds(eventSeconds: number): number;
  subscribe: (listener: Listener) => () => void;
  /** Changes at every step of the count; badges read it to know when to look again. */
  version(): number;
  /**
   * A board out of sight (another tab is open) stops the timer; the next redraw, or turning it back
   * on, brings the badges up to date.
   */
  setActive(active: boolean): void;
};

export type BoardClockOptions = TimerOptions;

export function createBoardClock(options: BoardClockOptions = {}): BoardClock {
  const { now, schedule, cancel } = timersOf(options);
  const listeners = new Set<Listener>();
  const start = now();
  let baseApp = start / 1000;
  let baseMs = start;
  let steps = 0;
  let stamp = 0;
  let timer: unknown;
  let active = true;

  function notify() {
    stamp += 1;
    for (const listener of [...listeners]) listener();
  }

  function arm() {
    if (timer !== undefined) cancel(timer);
    timer = undefined;
    if (listeners.size === 0 || !active) return;
    const next = baseMs + (steps + 1) * 1000;
    // A timer that fires early (a clock step back) finds no new second and simply waits again.
    timer = schedule(tick, Math.max(1, next - now()));
  }

  function tick() {
    timer = undefined;
    const elapsed = Math.max(0, Math.floor((now() - baseMs) / 1000));
    if (elapsed !== steps) {
      steps = elapsed;
      notify();
    }
    arm();
  }

  return {
    now,
    markRedraw(appSeconds, deviceMs) {
      baseApp = appSeconds;
      baseMs = deviceMs;
      steps = 0;
      arm();
      notify();
    },
    shownSeconds(eventSeconds) {
      return baseApp - eventSeconds + steps;
    },
    subscribe(listener) {
      listeners.add(listener);
      if (listeners.size === 1) {
        // Nothing ticked while no badge was shown: catch up before the first step.
        steps = Math.max(0, Math.floor((now() - baseMs) / 1000));
        arm();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && timer !== undefined) {
          cancel(timer);
          timer = undefined;
        }
      };
    },
    version: () => stamp,
    setActive(next) {
      if (next === active) return;
      active = next;
      if (active) {
        steps = Math.max(0, Math.floor((now() - baseMs) / 1000));
        notify();
      }
      arm();
    },
  };
}

/** Badges outside a board (and tests) share this one. */
const appClock = createBoardClock();

export const ClockContext = createContext<BoardClock>(appClock);

export function ClockProvider({ clock, children }: { clock: BoardClock; children?: ReactNode }) {
  return <ClockContext.Provider value={clock}>{children}</ClockContext.Provider>;
}

export function useBoardClock(): BoardClock {
  return useContext(ClockContext);
}
