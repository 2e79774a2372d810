/*
 * These tests render `useFirstTrays` under a `DatabaseValues` provider whose value they swap by
 * hand, so each delivery happens exactly when the test asks for it. They cover the ways the hook's
 * answer turns true: nothing to wait for, a new trays array, or the timeout. Jest's fake timers
 * drive the clock, so the wait is checked to the millisecond.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { DatabaseValues, initialDatabaseValues, type DatabaseValue } from '#/data/DatabaseProvider';
import type { EntityManager } from '#/data/EntityManager';

import { FIRST_TRAYS_WAIT_MS, useFirstTrays } from './useFirstTrays';

const live = { firebase: {} as EntityManager };

/** The hook under a database value that the test replaces as deliveries would. */
function renderFirstTrays(start: DatabaseValue, waiting = true) {
  let value = start;
  const wrapper = ({ children }: { children: ReactNode }) => <DatabaseValues value={value}>{children}</DatabaseValues>;
  const view = renderHook(({ on }: { on: boolean }) => useFirstTrays(on), { wrapper, initialProps: { on: waiting } });
  return {
    ...view,
    // The wrapper reads `value` on each render, so it must be replaced before the rerender for the
    // hook to see it.
    deliver: (next: DatabaseValue) => {
      value = next;
      view.rerender({ on: waiting });
    },
  };
}

describe('the board waits for its first trays', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no entity manager (nothing will be delivered)', { ...initialDatabaseValues() }],
    ['no database provider', {}],
    ['trays already there (the start routes again)', { ...live, ...initialDatabaseValues(), trays: [{}] }],
  ])('opens at once with %s', (_case, value) => {
    expect(renderFirstTrays(value).result.current).toBe(true);
  });

  it('opens when the first trays arrive, even none', () => {
    const start = { ...live, ...initialDatabaseValues() };
    const { result, deliver } = renderFirstTrays(start);
    expect(result.current).toBe(false);
    // Another table's delivery keeps the same `trays` array, so the board stays closed. The empty
    // array delivered next counts only because it is a different object.
    deliver({ ...start, company: { name: 'Hotel' } });
    expect(result.current).toBe(false);
    deliver({ ...start, trays: [] });
    expect(result.current).toBe(true);
  });

  it('opens empty when the trays take too long, counting from when the user was known', () => {
    const { result, rerender } = renderFirstTrays({ ...live, ...initialDatabaseValues() }, false);
    // Twice the wait passes while `waiting` is off, and no timer runs.
    act(() => jest.advanceTimersByTime(FIRST_TRAYS_WAIT_MS * 2));
    expect(result.current).toBe(false);
    rerender({ on: true });
    act(() => jest.advanceTimersByTime(FIRST_TRAYS_WAIT_MS - 1));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});
