import type { Clock, TimerHandle } from './clock';

/**
 * The timer of a scheduler that keeps entries with a due time (reminders, escalations): one timer for the
 * earliest entry, firings and other work run one after the other, and a stop that waits for the work in
 * progress so the state on disk is whole when the service closes.
 */
export class DueTimer {
  private timer: TimerHandle | null = null;
  private stopped = false;
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly clock: Clock,
    private readonly fire: () => Promise<void>,
  ) {}

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Plans the next firing at the earliest of `dueTimes` (clock milliseconds), in place of the last plan. */
  arm(dueTimes: number[]): void {
    this.timer?.cancel();
    this.timer = null;
    if (this.stopped || dueTimes.length === 0) return;
    const next = Math.min(...dueTimes);
    this.timer = this.clock.setTimer(() => {
      this.timer = null;
      this.running = this.running.then(() => this.fire());
    }, next - this.clock.now());
  }

  /** Runs `work` after what is in progress; a failure goes to `onError` and does not stop the queue. */
  enqueue(work: () => Promise<void>, onError: (error: unknown) => void): Promise<void> {
    this.running = this.running.then(work).catch(onError);
    return this.running;
  }

  /** Resolves once the work in progress has been handled. */
  idle(): Promise<void> {
    return this.running;
  }

  /** Stops the timer and waits for a firing in progress. */
  async stop(): Promise<void> {
    this.stopped = true;
    this.timer?.cancel();
    this.timer = null;
    await this.running;
  }
}
