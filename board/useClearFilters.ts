/**
 * "Clear Filters" resets the board's filters and search at once and once more a moment later. The second
 * reset must never undo what the user chose after pressing it: on a busy board a switch turned on in the
 * filters screen can land before it, and the board silently went back to every tray. So it is dropped as
 * soon as the filters or the search change to anything but their defaults, and skipped when nothing is
 * left to reset.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';

import { useLatest } from '#/kit/useLatest';

import { DEFAULT_FILTERS, FILTER_FLAGS, type BoardFilters } from './boardList';

/** One string for the filters, the search and its focus: equal strings show the same board. */
export function boardFilterKey(filters: BoardFilters, search: string, focused: boolean): string {
  const tags = Object.entries(filters.roomTagStatus ?? {}).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([...FILTER_FLAGS.map((flag) => filters[flag]), tags, search, focused]);
}

export const DEFAULT_FILTER_KEY = boardFilterKey(DEFAULT_FILTERS, '', false);

/**
 * Whether a pending second reset still stands after the board went from `previous` to `next`: the first
 * reset landing (a change to the defaults) keeps it; a change to anything else is the user's choice.
 */
export function secondResetStands(previous: string, next: string): boolean {
  return next === previous || next === DEFAULT_FILTER_KEY;
}

/** The press handler of "Clear Filters": `reset` now and after `delayMs`, unless the user moved on. */
export function useClearFilters(reset: () => void, key: string, delayMs: number): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seen = useRef(key);
  const latestReset = useLatest(reset);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  useLayoutEffect(() => {
    if (timer.current !== null && !secondResetStands(seen.current, key)) cancel();
    seen.current = key;
  });
  useEffect(() => cancel, [cancel]);

  return useCallback(() => {
    cancel();
    latestReset.current();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (seen.current !== DEFAULT_FILTER_KEY) latestReset.current();
    }, delayMs);
  }, [cancel, delayMs, latestReset]);
}
