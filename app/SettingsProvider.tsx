/**
 * The board's filter settings: which kinds of trays the board shows. They start at their defaults at
 * every start and are not stored; only the filters screen and the board's reset change them.
 */
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { DEFAULT_FILTERS, type BoardFilters } from '#/board/boardList';

export type RoomTagStatus = Record<string, boolean>;

export type SettingsValue = BoardFilters & {
  setIsShowAssignedEnabled: (on: boolean) => void;
  setIsShowRegisteredEnabled: (on: boolean) => void;
  setIsShowDeliveredEnabled: (on: boolean) => void;
  setIsShowAwaitingRetrievalEnabled: (on: boolean) => void;
  setIsShowRetrievalEnabled: (on: boolean) => void;
  setIsShowDndEnabled: (on: boolean) => void;
  setIsShowOnlyAmenitiesEnabled: (on: boolean) => void;
  setIsShowOnlyDevicesEnabled: (on: boolean) => void;
  setRoomTagStatus: (status: RoomTagStatus) => void;
  /** Puts every setting back to its default (the board's "Clear Filters"). */
  resetSettings: () => void;
};

const doNothing = () => undefined;

export const SettingsContext = createContext<SettingsValue>({
  ...DEFAULT_FILTERS,
  setIsShowAssignedEnabled: doNothing,
  setIsShowRegisteredEnabled: doNothing,
  setIsShowDeliveredEnabled: doNothing,
  setIsShowAwaitingRetrievalEnabled: doNothing,
  setIsShowRetrievalEnabled: doNothing,
  setIsShowDndEnabled: doNothing,
  setIsShowOnlyAmenitiesEnabled: doNothing,
  setIsShowOnlyDevicesEnabled: doNothing,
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
  const setters = useMemo(() => {
    const flag = (name: keyof Omit<BoardFilters, 'roomTagStatus'>) => (on: boolean) =>
      setFilters((current) => (current[name] === on ? current : { ...current, [name]: on }));
    return {
      setIsShowAssignedEnabled: flag('isShowAssignedEnabled'),
      setIsShowRegisteredEnabled: flag('isShowRegisteredEnabled'),
      setIsShowDeliveredEnabled: flag('isShowDeliveredEnabled'),
      setIsShowAwaitingRetrievalEnabled: flag('isShowAwaitingRetrievalEnabled'),
      setIsShowRetrievalEnabled: flag('isShowRetrievalEnabled'),
      setIsShowDndEnabled: flag('isShowDndEnabled'),
      setIsShowOnlyAmenitiesEnabled: flag('isShowOnlyAmenitiesEnabled'),
      setIsShowOnlyDevicesEnabled: flag('isShowOnlyDevicesEnabled'),
      setRoomTagStatus: (status: RoomTagStatus) =>
        setFilters((current) => ({ ...current, roomTagStatus: { ...(status ?? {}) } })),
      resetSettings: () => setFilters({ ...DEFAULT_FILTERS, roomTagStatus: {} }),
    };
  }, []);

  const value = useMemo<SettingsValue>(() => ({ ...filters, ...setters }), [filters, setters]);
  return <SettingsContext.Provider value={value}>{children}</SettingsContext.Provider>;
}

/** The filter settings and their setters. */
export function useSettings(): SettingsValue {
  return useContext(SettingsContext);
}
