/**
 * Renders a screen or component inside the app's providers, with every outside value under the test's
 * control: the global state, the database provider's value, the filter settings, the version check, the
 * auth manager, the connectivity flag, the locale, and a recording navigation object.
 *
 *   const { getByText, navigation, getGlobal } = renderWithProviders(<AccountScreen />, {
 *     global: { user: { id: 'u1', company: 'c1', isAdmin: true } },
 *     database: { company: { name: 'Hotel' }, trays: [makeTray()] },
 *     auth: { signOut: jest.fn(() => Promise.resolve()) },
 *   });
 *   fireEvent.press(getByText('Logout'));
 *   expect(navigation.reset).toHaveBeenCalled();
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { render, type RenderOptions } from '@testing-library/react-native';
import { useContext, useEffect, type ComponentType, type Context, type ReactElement, type ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppInfoProvider } from '#/app/AppInfoProvider';
import { AuthProvider, type AuthManager } from '#/app/AuthProvider';
import { ConnectivityContext } from '#/app/connectivity';
import { GlobalContext, GlobalProvider, type GlobalState } from '#/app/GlobalProvider';
import { SettingsContext, SettingsProvider } from '#/app/SettingsProvider';
import { VersionContext } from '#/app/VersionProvider';
import type { BoardFilters } from '#/board/boardList';
import { DatabaseValues, initialDatabaseValues, type DatabaseValue } from '#/data/DatabaseProvider';
import type { EntityManager } from '#/data/EntityManager';
import { TranslationProvider, type Translations } from '#/kit/i18n';
import { appTranslations } from '#/kit/strings';
import { appThemeValues, extendTheme, LumoProvider } from '#/kit/theme';

import { createFakeDeviceInfo } from './fakes/deviceInfo';
import { createMemoryKv, type MemoryKv } from './fakes/kv';

type ValueOf<C> = C extends Context<infer V> ? V : never;
// The recording navigation object and a plain route stand in for what a navigator would provide.
type ContextNavigation = NonNullable<ValueOf<typeof NavigationContext>>;
type ContextRoute = NonNullable<ValueOf<typeof NavigationRouteContext>>;

export type MockNavigation = {
  navigate: jest.Mock;
  push: jest.Mock;
  popTo: jest.Mock;
  replace: jest.Mock;
  reset: jest.Mock;
  goBack: jest.Mock;
  popToTop: jest.Mock;
  setOptions: jest.Mock;
  setParams: jest.Mock;
  dispatch: jest.Mock;
  addListener: jest.Mock;
  removeListener: jest.Mock;
  isFocused: jest.Mock;
  canGoBack: jest.Mock;
  getParent: jest.Mock;
  getState: jest.Mock;
  getId: jest.Mock;
  /** Calls every listener a screen registered for `event` (e.g. 'focus', 'blur', 'beforeRemove'). */
  emit: (event: string, data?: unknown) => void;
  /** The options of every setOptions call so far, later ones over earlier ones. */
  options: () => Record<string, unknown>;
};

/** A navigation object whose operations record their calls; `getParent()` returns itself. */
export function createMockNavigation(overrides: Partial<MockNavigation> = {}): MockNavigation {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const navigation: MockNavigation = {
    navigate: jest.fn(),
    push: jest.fn(),
    popTo: jest.fn(),
    replace: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    popToTop: jest.fn(),
    setOptions: jest.fn(),
    setParams: jest.fn(),
    dispatch: jest.fn(),
    addListener: jest.fn((event: string, callback: (event: unknown) => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)?.add(callback);
      return () => listeners.get(event)?.delete(callback);
    }),
    removeListener: jest.fn((event: string, callback: (event: unknown) => void) => {
      listeners.get(event)?.delete(callback);
    }),
    isFocused: jest.fn(() => true),
    canGoBack: jest.fn(() => true),
    getParent: jest.fn(() => navigation),
    getState: jest.fn(() => ({ routes: [], index: 0 })),
    getId: jest.fn(() => undefined),
    emit: (event, data) => {
      for (const callback of [...(listeners.get(event) ?? [])]) {
        callback({ type: event, data, preventDefault: () => undefined, defaultPrevented: false });
      }
    },
    options: () => Object.assign({}, ...navigation.setOptions.mock.calls.map((call) => call[0] as object)),
    ...overrides,
  };
  return navigation;
}

/** A whole global state with operations that do nothing (`setLoading` records its calls), over `fields`. */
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

export type RenderWithProvidersOptions = {
  /** Global state: `server` and `user` seed a real reducer; operations given here replace the real ones. */
  global?: Partial<GlobalState>;
  /** The database provider's value, over its values before the first delivery. */
  database?: FakeDatabase;
  /** Filter settings the screen starts with; they change as the screen sets them. */
  initialSettings?: Partial<BoardFilters>;
  /** Filter settings held over whatever the screen sets. */
  settings?: Partial<ValueOf<typeof SettingsContext>>;
  /** The version check's value over its initial one. */
  version?: Partial<ValueOf<typeof VersionContext>>;
  /** The auth manager that `useAuth` gives: only the operations the screen calls are needed. */
  auth?: Partial<AuthManager>;
  /** Operations of the navigation object to replace (all others record their calls). */
  navigation?: Partial<MockNavigation>;
  /** The route that `useRoute` gives; its `params` are also handed to the screen by most tests. */
  route?: { name?: string; key?: string; params?: unknown };
  isConnected?: boolean;
  isDev?: boolean;
  /** The device's locale tag (default en-US), and a stored one. */
  locale?: string;
  storedLocale?: string;
  translations?: Translations;
  kv?: MemoryKv;
  /** Wraps the screen inside the providers, e.g. in a live database value (`LiveDatabase`). */
  wrap?: (screen: ReactElement) => ReactElement;
  renderOptions?: RenderOptions;
};

/** The stores a screen calls, each with only the operations it uses. */
export type FakeStores = { [Store in keyof EntityManager]?: Partial<EntityManager[Store]> };

/** The database value with fake stores in place of the entity manager. */
export type FakeDatabase = Omit<Partial<DatabaseValue>, 'firebase'> & { firebase?: EntityManager | FakeStores };

/** A database value for a test's own provider tree, with fake stores in place of the entity manager. */
export function fakeDatabase(value: FakeDatabase): DatabaseValue {
  return value as DatabaseValue;
}

/** What a test may hand the providers anew after the first render, as a delivery would. */
export type ProviderUpdate = Pick<
  RenderWithProvidersOptions,
  'database' | 'global' | 'settings' | 'version' | 'isConnected'
>;

function Merge<V extends object>({
  context,
  value,
  children,
}: {
  context: Context<V>;
  value: Partial<V> | undefined;
  children: ReactNode;
}) {
  const outer = useContext(context);
  if (!value) return <>{children}</>;
  return <context.Provider value={{ ...outer, ...value }}>{children}</context.Provider>;
}

export function renderWithProviders(ui: ReactElement, options: RenderWithProvidersOptions = {}) {
  const navigation = createMockNavigation(options.navigation);
  const route = { key: 'test-route', name: 'TestScreen', params: undefined, ...options.route };
  const kv = options.kv ?? createMemoryKv(options.storedLocale ? { locale: options.storedLocale } : {});
  const deviceInfo = createFakeDeviceInfo({ locale: options.locale ?? 'en-US' });
  const { server, user } = options.global ?? {};
  const probe: { latest?: GlobalState } = {};
  let current = options;
  let shown = ui;

  function GlobalProbe({ children }: { children: ReactNode }) {
    const real = useContext(GlobalContext);
    const { server: _server, user: _user, ...globalOverrides } = current.global ?? {};
    const value = { ...real, ...globalOverrides };
    useEffect(() => {
      probe.latest = value;
    });
    return <GlobalContext.Provider value={value}>{children}</GlobalContext.Provider>;
  }

  const tree = (options: RenderWithProvidersOptions) => (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <GlobalProvider initialState={{ server: server ?? {}, user: user ?? {} }}>
          <GlobalProbe>
            <ConnectivityContext.Provider value={{ isConnected: options.isConnected ?? true }}>
              <AppInfoProvider value={{ isDev: options.isDev ?? false }}>
                <TranslationProvider
                  translations={options.translations ?? appTranslations}
                  store={kv}
                  deviceInfo={deviceInfo}
                >
                  <LumoProvider theme={extendTheme(appThemeValues)}>
                    <DatabaseValues
                      value={{
                        firebase: undefined,
                        ...initialDatabaseValues(),
                        ...fakeDatabase(options.database ?? {}),
                      }}
                    >
                      <AuthProvider authManager={(options.auth ?? {}) as AuthManager}>
                        <SettingsProvider initialSettings={options.initialSettings}>
                          <Merge context={SettingsContext} value={options.settings}>
                            <VersionContext.Provider
                              value={{ versionInfo: {}, installedVersion: '', ...options.version }}
                            >
                              <NavigationContext.Provider value={navigation as unknown as ContextNavigation}>
                                <NavigationRouteContext.Provider value={route as ContextRoute}>
                                  {options.wrap ? options.wrap(shown) : shown}
                                </NavigationRouteContext.Provider>
                              </NavigationContext.Provider>
                            </VersionContext.Provider>
                          </Merge>
                        </SettingsProvider>
                      </AuthProvider>
                    </DatabaseValues>
                  </LumoProvider>
                </TranslationProvider>
              </AppInfoProvider>
            </ConnectivityContext.Provider>
          </GlobalProbe>
        </GlobalProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );

  const result = render(tree(options), options.renderOptions);
  return {
    ...result,
    navigation,
    route,
    kv,
    /** Renders again with new provider values over the first ones (and `nextUi`); the screen keeps its state. */
    update(next: ProviderUpdate, nextUi: ReactElement = shown) {
      current = { ...options, ...next };
      shown = nextUi;
      result.rerender(tree(current));
    },
    /** The global state as the screen saw it at its latest render (operations included). */
    getGlobal: (): GlobalState => {
      if (!probe.latest) throw new Error('The providers have not rendered');
      return probe.latest;
    },
  };
}

/** The params a screen's route carries (`undefined` for a screen without a route prop). */
export type ParamsOf<P> = P extends { route: { params: infer R } }
  ? R
  : P extends { route: { params?: infer R } }
    ? R | undefined
    : undefined;

/** `params` may be left out only where the route's params may be missing. */
type ScreenArgs<P> =
  undefined extends ParamsOf<P>
    ? [params?: ParamsOf<P>, options?: RenderWithProvidersOptions]
    : [params: ParamsOf<P>, options?: RenderWithProvidersOptions];

/**
 * A screen's own props, typed as its navigator would give them: the recording navigation object
 * (`navigation`, a new one unless given) and a route with `params`, which are checked against the
 * screen's route. For tests that render a screen inside a tree of their own:
 *
 *   <RegistrationScreen {...screenProps(RegistrationScreen, { selectedRoom: '204' }, navigation)} />
 */
export function screenProps<P extends object>(
  Screen: ComponentType<P>,
  params?: ParamsOf<P>,
  navigation: object = createMockNavigation(),
  route: RenderWithProvidersOptions['route'] = {},
): P {
  const props = { navigation, route: { key: 'test-route', name: Screen.displayName ?? Screen.name, params, ...route } };
  // The one cast: the recording navigation object stands in for every navigator's own type.
  return props as unknown as P;
}

/**
 * A navigation screen rendered with `renderWithProviders`, given the recording navigation object and a
 * route with `params` as its props, so a test needs no casts; the params are checked against the
 * screen's own route:
 *
 *   const { navigation } = renderScreen(StatusAssignTrayScreen, { id: 'SN1', mode: 'otherActions' });
 *   renderScreen(NewCustomSpaceScreen, undefined, { database: { rooms } });
 */
export function renderScreen<P extends object>(Screen: ComponentType<P>, ...[params, options = {}]: ScreenArgs<P>) {
  const navigation = createMockNavigation(options.navigation);
  const props = screenProps(Screen, params, navigation, options.route);
  const { route } = props as { route: NonNullable<RenderWithProvidersOptions['route']> };
  const view = renderWithProviders(<Screen {...props} />, { ...options, navigation, route });
  return {
    ...view,
    navigation,
    route,
    /** As `renderWithProviders`' update; `params` hand the screen new route params, as a navigator would. */
    update({ params: nextParams, ...next }: ProviderUpdate & { params?: ParamsOf<P> }) {
      const nextProps = nextParams === undefined ? props : screenProps(Screen, nextParams, navigation, options.route);
      view.update(next, <Screen {...nextProps} />);
    },
  };
}
