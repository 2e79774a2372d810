import { useState } from 'react';

import { pickFilters, sameFilters, type BoardFilters } from './boardList';

/**
 * The board's filters out of the settings, as one object that stays the same until a filter changes,
 * so the board's derivation can depend on it rather than on each flag.
 */
export function useBoardFilters(settings: Partial<BoardFilters>): BoardFilters {
  const next = pickFilters(settings);
  const [kept, setKept] = useState(next);
  if (sameFilters(kept, next)) return kept;
  setKept(next);
  return next;
}
