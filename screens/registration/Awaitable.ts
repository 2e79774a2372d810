/**
 * A one-shot confirmation gate: `begin` hands out a promise that stays pending until the user answers
 * (`resolve` / `reject`). The registration screen holds its device alert open with it, and renders the
 * dialog from `status`, so the gate also lets React subscribe to its changes.
 */
export type AwaitableStatus = 'idle' | 'awaiting' | 'resolved' | 'rejected';

export const NOT_AWAITING_ERROR = 'Awaitable component is not awaiting.';

type Pending<T> = { complete: (value: T) => void; fail: (reason: unknown) => void };

export class Awaitable<T = void> {
  private state: AwaitableStatus = 'idle';
  private pending: Pending<T> | null = null;
  private readonly listeners = new Set<() => void>();

  status(): AwaitableStatus {
    return this.state;
  }

  begin(): Promise<T> {
    // A second begin would otherwise orphan the first caller's promise for ever.
    if (this.pending) this.pending.fail(new Error('Awaitable was restarted.'));
    const result = new Promise<T>((complete, fail) => {
      this.pending = { complete, fail };
    });
    this.move('awaiting');
    return result;
  }

  resolve(value: T): void {
    const pending = this.takePending();
    this.move('resolved');
    pending.complete(value);
  }

  reject(reason?: unknown): void {
    const pending = this.takePending();
    this.move('rejected');
    pending.fail(reason);
  }

  reset(): void {
    this.pending = null;
    this.move('idle');
  }

  /** For `useSyncExternalStore`: called after every change of `status`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): AwaitableStatus => this.state;

  private takePending(): Pending<T> {
    if (this.state !== 'awaiting' || !this.pending) throw new Error(NOT_AWAITING_ERROR);
    const pending = this.pending;
    this.pending = null;
    return pending;
  }

  private move(next: AwaitableStatus): void {
    if (this.state === next) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
