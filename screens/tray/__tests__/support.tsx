/**
 * Screen-test support for the tray screens: the providers the screens read, given directly, and a
 * navigation object that records where the screen went.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { GlobalContext, type GlobalState } from '#/app/GlobalProvider';
import { SettingsProvider } from '#/app/SettingsProvider';
import type { BoardFilters } from '#/board/boardList';
import { DatabaseContext, type DatabaseValue } from '#/data/DatabaseProvider';

export type FakeNavigation = {
  setOptions: jest.Mock;
  goBack: jest.Mock;
  canGoBack: jest.Mock;
  navigate: jest.Mock;
  /** The options of the last setOptions call merged over the earlier ones. */
  options: () => Record<string, unknown>;
};

export function fakeNavigation(): FakeNavigation {
  const setOptions = jest.fn();
  return {
    setOptions,
    goBack: jest.fn(),
    canGoBack: jest.fn(() => true),
    navigate: jest.fn(),
    options: () => Object.assign({}, ...setOptions.mock.calls.map((call) => call[0] as object)),
  };
}

export function globalValue(fields: Partial<GlobalState> = {}): GlobalState {
  const noop = () => undefined;
  return {
    server: { offset: 0 },
    user: {},
    loading: false,
    isLandscape: false,
    orientationChanged: '',
    logout: noop,
    saveServer: noop,
    saveUser: noop,
    setLoading: jest.fn(),
    setOrientationChanged: noop,
    ...fields,
  };
}

/** Tests give only the stores and records the screen under test uses. */
type LooseDatabase = Omit<DatabaseValue, 'firebase'> & { firebase?: unknown };
type Options = { global?: GlobalState; database: LooseDatabase; settings?: Partial<BoardFilters> };

/** Wraps the screen in the given global state, database value and (fresh) filter settings. */
export function providers(ui: ReactElement, { global = globalValue(), database, settings }: Options): ReactElement {
  return (
    <GlobalContext.Provider value={global}>
      <DatabaseContext.Provider value={database as DatabaseValue}>
        <SettingsProvider initialSettings={settings}>{ui}</SettingsProvider>
      </DatabaseContext.Provider>
    </GlobalContext.Provider>
  );
}

export function renderWithValues(ui: ReactElement, options: Options) {
  const view = render(providers(ui, options));
  return {
    ...view,
    /** Gives the screen new provider values, as a delivery would. */
    update: (next: Options) => view.rerender(providers(ui, next)),
  };
}
