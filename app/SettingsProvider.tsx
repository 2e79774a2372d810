/**
 * The board's filter settings: which kinds of trays the board shows. They start at their defaults at
 * every start and are not stored; only the filters screen and the board's reset change them.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { DEFAULT_FILTERS, FILTER_FLAGS, type BoardFilters, type FilterFlag } from '#/board/boardList';

export type RoomTagStatus = Record<string, boolean>;

/** The setter of each flag, named after it: `isShowDndEnabled` has `setIsShowDndEnabled`. */
export type FilterSetters = { [F in FilterFlag as `set${Capitalize<F>}`]: (on: boolean) => void };

export type SettingsValue = BoardFilters &
  FilterSetters & {
    setRoomTagStatus: (status: RoomTagStatus) => void;
    /** Puts every setting back to its default (the board's "Clear Filters"). */
    resetSettings: () => void;
  };

/** The name of a flag's setter. */
export function setterName<F extends FilterFlag>(flag: F): `set${Capitalize<F>}` {
  return `set${flag.charAt(0).toUpperCase()}${flag.slice(1)}` as `set${Capitalize<F>}`;
}

function flagSetters(make: (flag: FilterFlag) => (on: boolean) => void): FilterSetters {
  return Object.fromEntries(FILTER_FLAGS.map((flag) => [setterName(flag), make(flag)])) as FilterSetters;
}

const doNothing = () => undefined;

export const SettingsContext = createContext<SettingsValue>({
  ...DEFAULT_FILTERS,
  ...flagSetters(() => doNothing),
  setRoomTagStatus: doNothing,
  resetSettings: doNothing,
});

export type SettingsProviderProps = {
  children?: ReactNode;
  /** Tests start from given settings. */
  initialSettings?: Partial<BoardFilters>;
};

export function SettingsProvider({ children, initialSettings }: SettingsProviderProps) {
  const [filters, setFilters] = useState<BoardFilters>(() => ({ ...DEFAULT_FILTERS, ...initialSettings }));

  // Setters are made once: screens put them in effect dependencies and memoised rows.
  const setters = useMemo(
    () => ({
      ...flagSetters(
        (name) => (on: boolean) =>
          setFilters((current) => (current[name] === on ? current : { ...current, [name]: on })),
      ),
      setRoomTagStatus: (status: RoomTagStatus) =>
        setFilters((current) => ({ ...current, roomTagStatus: { ...(status ?? {}) } })),
      resetSettings: () => setFilters({ ...DEFAULT_FILTERS, roomTagStatus: {} }),
    }),
    [],
  );

  const value = useMemo<SettingsValue>(() => ({ ...filters, ...setters }), [filters, setters]);
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

/** The filter settings and their setters. */
export function useSettings(): SettingsValue {
  return useContext(SettingsContext);
}
