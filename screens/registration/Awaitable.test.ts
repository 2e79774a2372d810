/*
 * Exercises the gate through its public methods, following both the reported status and the
 * promise handed out by `begin`. The cases cover a full cycle, answers given in the wrong state, a
 * reset or second `begin` while a promise is pending, and the notifications to subscribers. Each
 * case builds its own gate, so no status or listener carries over.
 */
import { Awaitable, NOT_AWAITING_ERROR } from './Awaitable';

describe('Awaitable', () => {
  it('moves idle -> awaiting -> resolved -> idle and completes the pending result', async () => {
    const gate = new Awaitable<string>();
    expect(gate.status()).toBe('idle');
    const pending = gate.begin();
    expect(gate.status()).toBe('awaiting');
    gate.resolve('yes');
    expect(gate.status()).toBe('resolved');
    await expect(pending).resolves.toBe('yes');
    gate.reset();
    expect(gate.status()).toBe('idle');
  });

  it('fails the pending result with the reason on reject', async () => {
    const gate = new Awaitable();
    const pending = gate.begin();
    gate.reject('cancel pressed');
    expect(gate.status()).toBe('rejected');
    await expect(pending).rejects.toBe('cancel pressed');
  });

  it.each(['idle', 'resolved', 'rejected'] as const)(
    'refuses resolve and reject while %s, and changes nothing',
    async (state) => {
      const gate = new Awaitable<number>();
      if (state !== 'idle') {
        const pending = gate.begin();
        if (state === 'resolved') gate.resolve(1);
        else gate.reject('no');
        // For 'resolved' this just waits; for 'rejected' the catch absorbs 'no', which would
        // otherwise surface as an unhandled rejection.
        await pending.catch(() => undefined);
      }
      expect(() => gate.resolve(2)).toThrow(NOT_AWAITING_ERROR);
      expect(() => gate.reject('again')).toThrow(NOT_AWAITING_ERROR);
      expect(gate.status()).toBe(state);
    },
  );

  it('drops the pending callbacks on reset, so a late answer is refused', () => {
    const gate = new Awaitable();
    const settled = jest.fn();
    // The same mock serves as both handlers, so either outcome of the promise would count as a
    // call.
    gate.begin().then(settled, settled);
    gate.reset();
    expect(gate.status()).toBe('idle');
    expect(() => gate.resolve()).toThrow('Awaitable component is not awaiting.');
    expect(settled).not.toHaveBeenCalled();
  });

  it('fails an earlier caller when begun again, instead of leaving it pending for ever', async () => {
    const gate = new Awaitable<string>();
    const first = gate.begin();
    const second = gate.begin();
    await expect(first).rejects.toThrow('Awaitable was restarted.');
    gate.resolve('ok');
    await expect(second).resolves.toBe('ok');
  });

  it('tells subscribers about each change of status', () => {
    const gate = new Awaitable();
    const seen: string[] = [];
    const off = gate.subscribe(() => seen.push(gate.getSnapshot()));
    void gate.begin().catch(() => undefined);
    gate.reject('x');
    gate.reset();
    off();
    // This `begin` moves the gate from idle to awaiting after `off()`, so a listener still
    // attached would add a fourth entry to `seen`.
    void gate.begin().catch(() => undefined);
    expect(seen).toEqual(['awaiting', 'rejected', 'idle']);
  });
});
