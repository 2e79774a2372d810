import type { Clock, TimerHandle } from './clock';

/**
 * The timer and work queue of the back-end's schedulers (reminders, escalations, nightly reports): one
 * planned run at a time, runs and other work one after the other, and a stop that waits for the work in
 * progress so the state on disk is whole when the service closes.
 */
export class DueTimer {
  private timer: TimerHandle | null = null;
  private stopped = false;
  private running: Promise<unknown> = Promise.resolve();

  constructor(private readonly clock: Clock) {}

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Runs `fn` at clock time `at` (milliseconds) in place of the last plan; nothing once stopped. */
  planAt(at: number, fn: () => void): void {
    this.timer?.cancel();
    this.timer = null;
    if (this.stopped) return;
    this.timer = this.clock.setTimer(() => {
      this.timer = null;
      fn();
    }, at - this.clock.now());
  }

  /** Plans `fire`, queued after the work in progress, at the earliest of `dueTimes`; nothing when there is none. */
  armAt(dueTimes: number[], fire: () => Promise<void>): void {
    if (dueTimes.length === 0) {
      this.timer?.cancel();
      this.timer = null;
      return;
    }
    this.planAt(Math.min(...dueTimes), () => void this.queue(fire, (result) => result));
  }

  /**
   * Runs `work` after the work queued before it and returns its outcome. `settle` makes the queue's next
   * link from that outcome: the outcome itself, or one that catches a failure so later work still runs.
   */
  queue<T>(work: () => Promise<T>, settle: (result: Promise<T>) => Promise<unknown>): Promise<T> {
    const result = this.running.then(work);
    this.running = settle(result);
    return result;
  }

  /** Resolves once the work in progress has been handled. */
  async idle(): Promise<void> {
    await this.running;
  }

  /** Stops the timer and waits for the work in progress. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.timer?.cancel();
    this.timer = null;
    await this.running;
  }
}
