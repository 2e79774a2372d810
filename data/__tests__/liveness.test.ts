/*
 * Drives two state holders by hand under a fake clock. The liveness machine takes raw connect and
 * drop events and turns them into a steady shown state, which changes after a delay that differs
 * by direction. PendingWrites takes write promises and marks their paths as shown while an answer
 * is outstanding. Time moves when a test advances the timers, while promise callbacks need a
 * separate flush, so the write tests use both.
 */
import { createLivenessMachine, DOWN_AFTER_MS, UP_AFTER_MS } from '#/data/liveness';
import { PendingWrites, SHOW_AFTER_MS, writeFailureReason } from '#/data/pendingWrites';
import { fakeClockForEachTest } from '#/test/timers';

fakeClockForEachTest(1_766_470_000_000);

/**
 * Records the starting state and then each flip of isLive. Notifications that leave isLive as it
 * was add nothing, so the length of shown counts visible changes.
 */
function machine() {
  const m = createLivenessMachine();
  const shown: boolean[] = [m.get().isLive];
  m.subscribe(() => {
    if (shown[shown.length - 1] !== m.get().isLive) shown.push(m.get().isLive);
  });
  return { m, shown };
}

describe('liveness of the database link', () => {
  it('stays live through a normal start, says not live 5 s after a drop, and live again 3 s after the return', () => {
    const { m, shown } = machine();
    jest.advanceTimersByTime(400);
    m.setConnected(true);
    jest.advanceTimersByTime(10_000);
    expect(m.get()).toMatchObject({ isLive: true, isConnected: true, lastUpdateAt: null });

    const droppedAt = Date.now();
    m.setConnected(false);
    // Stops one millisecond short of the delay, so the next single millisecond proves the exact
    // boundary.
    jest.advanceTimersByTime(DOWN_AFTER_MS - 1);
    expect(m.get().isLive).toBe(true);
    jest.advanceTimersByTime(1);
    // Both times are the moment of the drop, not the later moment at which the delay ran out.
    expect(m.get()).toMatchObject({ isLive: false, since: droppedAt, lastUpdateAt: droppedAt, isConnected: false });

    jest.advanceTimersByTime(60_000);
    const backAt = Date.now();
    m.setConnected(true);
    expect(m.get()).toMatchObject({ isLive: false, isConnected: true });
    jest.advanceTimersByTime(UP_AFTER_MS);
    // The new state dates from the reconnection, before the delay, while lastUpdateAt still holds
    // the time of the earlier drop.
    expect(m.get()).toMatchObject({ isLive: true, since: backAt, lastUpdateAt: droppedAt });
    expect(UP_AFTER_MS).toBeLessThanOrEqual(5_000);
    expect(shown).toEqual([true, false, true]);
  });

  it('a board that never reaches the database says so after 5 s, with no last update', () => {
    // No connection event is sent, so the countdown has to start with the machine itself.
    const { m } = machine();
    jest.advanceTimersByTime(DOWN_AFTER_MS);
    expect(m.get()).toMatchObject({ isLive: false, lastUpdateAt: null });
  });

  it.each([
    ['while live', true],
    ['while not live', false],
  ])('a link flapping every second does not change what is shown %s', (_name, startLive) => {
    const { m, shown } = machine();
    m.setConnected(true);
    // Connecting and dropping at the same instant, then waiting out the delay, gives a settled
    // state that is not live.
    if (!startLive) {
      m.setConnected(false);
      jest.advanceTimersByTime(DOWN_AFTER_MS);
    }
    const before = shown.length;
    // Thirty toggles, an even number, end on the connection state they began with. Every state
    // lasts 1,000 ms, which must stay shorter than both delays for this test to hold.
    for (let i = 0; i < 30; i += 1) {
      m.setConnected(!m.get().isConnected);
      jest.advanceTimersByTime(1_000);
    }
    expect(m.get().isLive).toBe(startLive);
    // Catches a flicker there and back, which the final isLive value alone would hide.
    expect(shown.length).toBe(before);
  });

  it('keeps the server time offset the SDK measured', () => {
    const { m } = machine();
    m.setServerTimeOffset(-1_250);
    expect(m.get().serverTimeOffsetMs).toBe(-1_250);
  });
});

describe('writes the database has not acknowledged', () => {
  // A promise settled from outside. The executor runs synchronously, so both functions are
  // assigned before the return, which is what the "!" declarations rely on.
  function deferred() {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((yes, no) => {
      resolve = yes;
      reject = no;
    });
    return { promise, resolve, reject };
  }
  // Gives callbacks chained on a settled write two microtask turns to run; advancing the fake
  // timers is no substitute for this.
  const flush = async () => {
    await Promise.resolve();
    await Promise.resolve();
  };

  it('shows a write 2 s after it was made until it is acknowledged, and a quick one never', async () => {
    const pending = new PendingWrites({ isConnected: () => true });
    const changes = jest.fn();
    pending.subscribe(changes);
    const quick = deferred();
    void pending.track('/trays/h/A', quick.promise);
    quick.resolve();
    await flush();
    jest.advanceTimersByTime(SHOW_AFTER_MS);
    expect(pending.isShown('/trays/h/A')).toBe(false);
    // A write answered before the delay is never announced to subscribers either.
    expect(changes).not.toHaveBeenCalled();

    const slow = deferred();
    void pending.track('/trays/h/A', slow.promise);
    jest.advanceTimersByTime(SHOW_AFTER_MS - 1);
    expect(pending.isShown('/trays/h/A')).toBe(false);
    jest.advanceTimersByTime(1);
    expect(pending.isShown('/trays/h/A')).toBe(true);
    expect(pending.isShown('/trays/h/B')).toBe(false);
    slow.resolve();
    await flush();
    expect(pending.isShown('/trays/h/A')).toBe(false);
    expect(pending.size).toBe(0);
  });

  it('shows a write made while the link is down at once; a refusal takes it away and hands the failure on', async () => {
    const pending = new PendingWrites({ isConnected: () => false });
    const write = deferred();
    // The returned promise is kept here because it rejects along with the write, and the test has
    // to handle that.
    const tracked = pending.track('/trays/h/A', write.promise);
    expect(pending.isShown('/trays/h/A')).toBe(true);
    write.reject(new Error('PERMISSION_DENIED: Permission denied'));
    await expect(tracked).rejects.toThrow('PERMISSION_DENIED');
    await flush();
    expect(pending.isShown('/trays/h/A')).toBe(false);
  });

  // Two writes to one path are held separately, so the first answer must not hide the path while
  // the second is outstanding.
  it('keeps a path shown while a second write to it still waits', async () => {
    const pending = new PendingWrites({ isConnected: () => false });
    const first = deferred();
    const second = deferred();
    void pending.track('/trays/h/A', first.promise);
    void pending.track('/trays/h/A', second.promise);
    first.resolve();
    await flush();
    expect(pending.isShown('/trays/h/A')).toBe(true);
    second.resolve();
    await flush();
    expect(pending.isShown('/trays/h/A')).toBe(false);
  });

  // The last row is a bare string, not an Error, and still gets a general reason.
  it.each([
    [new Error('PERMISSION_DENIED: Permission denied'), 'The database refused the change (permission denied).'],
    [new Error('disconnect'), 'The connection to the database was lost.'],
    ['something odd', 'The database did not accept the change.'],
  ])('says why a write failed: %s', (error, reason) => {
    expect(writeFailureReason(error)).toBe(reason);
  });
});
