/*
 * Runs the board clock on a hand-driven clock and timer queue, so steps, pauses and catch-ups are
 * checked to the millisecond without waiting. Each test passes its own timers to
 * `createBoardClock`, sets the base with `markRedraw` and moves time with `advance`. The size of
 * `pending` tells how many timers the clock holds at that moment.
 */
import { createBoardClock } from './ClockProvider';

function manualTimers() {
  let now = 1_000_000;
  const pending = new Map<number, { at: number; cb: () => void }>();
  let id = 0;
  return {
    now: () => now,
    setTimeout: (cb: () => void, ms: number) => {
      id += 1;
      pending.set(id, { at: now + ms, cb });
      return id;
    },
    clearTimeout: (handle: unknown) => void pending.delete(handle as number),
    pending,
    advance(ms: number) {
      const end = now + ms;
      // The queue is read afresh on each round, because a step arms the clock's next timer from
      // inside its callback and that one may also fall before `end`. `now` stands at the timer's
      // own due time while it runs, so elapsed seconds come out whole.
      for (;;) {
        const due = [...pending.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        pending.delete(due[0]);
        now = due[1].at;
        due[1].cb();
      }
      now = end;
    },
  };
}

describe('the board clock', () => {
  it('steps every badge once a second on one timer, restarting at each redraw', () => {
    const timers = manualTimers();
    const clock = createBoardClock(timers);
    const seen: number[] = [];
    const offs = Array.from({ length: 50 }, () => clock.subscribe(() => seen.push(clock.shownSeconds(100))));
    expect(timers.pending.size).toBe(1);

    clock.markRedraw(160.4, timers.now());
    // `markRedraw` has just notified all 50 listeners; their calls are dropped so that only timed
    // steps count.
    seen.length = 0;
    expect(clock.shownSeconds(100)).toBeCloseTo(60.4);
    timers.advance(999);
    expect(seen).toEqual([]);
    timers.advance(1);
    expect(seen).toHaveLength(50);
    expect(clock.shownSeconds(100)).toBeCloseTo(61.4);
    expect(timers.pending.size).toBe(1);

    // A redraw half a second later restarts the count: the next step is a full second after it.
    timers.advance(500);
    clock.markRedraw(161.9, timers.now());
    seen.length = 0;
    timers.advance(999);
    expect(seen).toEqual([]);
    timers.advance(1);
    expect(clock.shownSeconds(100)).toBeCloseTo(62.9);

    offs.forEach((off) => off());
    expect(timers.pending.size).toBe(0);
  });

  it('stops while the board is out of sight and catches up when it is back', () => {
    const timers = manualTimers();
    const clock = createBoardClock(timers);
    clock.markRedraw(100, timers.now());
    let seen = 0;
    const off = clock.subscribe(() => (seen += 1));
    clock.setActive(false);
    expect(timers.pending.size).toBe(0);
    timers.advance(7_300);
    expect(seen).toBe(0);
    clock.setActive(true);
    expect(seen).toBe(1);
    // 100 - 90 at the redraw, plus the 7 whole seconds of the 7.3 s spent out of sight.
    expect(clock.shownSeconds(90)).toBe(17);
    expect(timers.pending.size).toBe(1);
    off();
  });

  it('catches up when a badge appears after a quiet spell', () => {
    const timers = manualTimers();
    const clock = createBoardClock(timers);
    clock.markRedraw(100, timers.now());
    timers.advance(5_500);
    const off = clock.subscribe(() => undefined);
    expect(clock.shownSeconds(90)).toBe(15);
    off();
  });
});
