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
import { DatabaseContext, initialDatabaseValues } from '#/data/DatabaseProvider';
import { TranslationProvider, type Translations } from '#/kit/i18n';
import { appTranslations } from '#/kit/strings';
import { appThemeValues, extendTheme, LumoProvider } from '#/kit/theme';

import { createFakeDeviceInfo } from './fakes/deviceInfo';
import { createMemoryKv, type MemoryKv } from './fakes/kv';

type ValueOf<C> = C extends Context<infer V> ? V : never;

export type MockNavigation = {
  navigate: jest.Mock;
  push: jest.Mock;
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
};

/** A navigation object whose operations record their calls; `getParent()` returns itself. */
export function createMockNavigation(overrides: Partial<MockNavigation> = {}): MockNavigation {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const navigation: MockNavigation = {
    navigate: jest.fn(),
    push: jest.fn(),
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
    ...overrides,
  };
  return navigation;
}

export type RenderWithProvidersOptions = {
  /** Global state: `server` and `user` seed a real reducer; operations given here replace the real ones. */
  global?: Partial<GlobalState>;
  /** The database provider's value, over its values before the first delivery. */
  database?: Partial<ValueOf<typeof DatabaseContext>>;
  /** Filter settings over their defaults. */
  settings?: Partial<ValueOf<typeof SettingsContext>>;
  /** The version check's value over its initial one. */
  version?: Partial<ValueOf<typeof VersionContext>>;
  /** The auth manager that `useAuth` gives: only the operations the screen calls are needed. */
  auth?: Partial<AuthManager>;
  /** Operations of the navigation object to replace (all others record their calls). */
  navigation?: Partial<MockNavigation>;
  /** The route that `useRoute` gives; its `params` are also handed to the screen by most tests. */
  route?: { name?: string; key?: string; params?: object };
  isConnected?: boolean;
  isDev?: boolean;
  /** The device's locale tag (default en-US), and a stored one. */
  locale?: string;
  storedLocale?: string;
  translations?: Translations;
  kv?: MemoryKv;
  renderOptions?: RenderOptions;
};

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
  const { server, user, ...globalOverrides } = options.global ?? {};
  const probe: { latest?: GlobalState } = {};

  function GlobalProbe({ children }: { children: ReactNode }) {
    const real = useContext(GlobalContext);
    const value = { ...real, ...globalOverrides };
    useEffect(() => {
      probe.latest = value;
    });
    return <GlobalContext.Provider value={value}>{children}</GlobalContext.Provider>;
  }

  const tree = (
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
                    <DatabaseContext.Provider
                      value={{ firebase: undefined, ...initialDatabaseValues(), ...options.database }}
                    >
                      <AuthProvider authManager={(options.auth ?? {}) as AuthManager}>
                        <SettingsProvider>
                          <Merge context={SettingsContext} value={options.settings}>
                            <VersionContext.Provider
                              value={{ versionInfo: {}, installedVersion: '', ...options.version }}
                            >
                              <NavigationContext.Provider value={navigation as never}>
                                <NavigationRouteContext.Provider value={route}>{ui}</NavigationRouteContext.Provider>
                              </NavigationContext.Provider>
                            </VersionContext.Provider>
                          </Merge>
                        </SettingsProvider>
                      </AuthProvider>
                    </DatabaseContext.Provider>
                  </LumoProvider>
                </TranslationProvider>
              </AppInfoProvider>
            </ConnectivityContext.Provider>
          </GlobalProbe>
        </GlobalProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );

  const result = render(tree, options.renderOptions);
  return {
    ...result,
    navigation,
    route,
    kv,
    /** The global state as the screen saw it at its latest render (operations included). */
    getGlobal: (): GlobalState => {
      if (!probe.latest) throw new Error('The providers have not rendered');
      return probe.latest;
    },
  };
}

type ScreenProps = { navigation: unknown; route: { params?: object } };

/**
 * A navigation screen rendered with `renderWithProviders`, given the recording navigation object and a
 * route with `params` as its props, so a test needs no casts:
 *
 *   const { navigation } = renderScreen(NewCustomSpaceScreen, undefined, { database: { rooms } });
 */
export function renderScreen<P extends ScreenProps>(
  Screen: ComponentType<P>,
  params?: P['route']['params'],
  options: RenderWithProvidersOptions = {},
) {
  const navigation = createMockNavigation(options.navigation);
  const route = { key: 'test-route', name: Screen.displayName ?? Screen.name, params, ...options.route };
  // The one cast: the recording navigation object stands in for every navigator's own type.
  const props = { navigation, route } as unknown as P;
  const view = renderWithProviders(<Screen {...props} />, { ...options, navigation, route });
  return { ...view, navigation };
}
