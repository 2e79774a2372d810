import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useState,
  type ReactNode,
} from 'react';
import { Dimensions } from 'react-native';

import type { User } from '#/data/records';

/** Server information; the app writes only `offset` (server clock minus device clock, in ms). */
export type ServerInfo = { offset?: number; [field: string]: unknown };

/** The sign-in state. Both records are absent after `LOGOUT` until the next save. */
export type SessionState = { server?: ServerInfo; user?: User };

export type GlobalAction =
  | { type: 'SAVE_SERVER'; payload?: ServerInfo | null }
  | { type: 'SAVE_USER'; payload?: User | null }
  | { type: 'LOGOUT' };

/**
 * Saves merge shallowly: each field of the payload replaces the stored field whole, missing fields stay.
 * Only `LOGOUT` removes anything, and then both records go.
 */
export function globalReducer(state: SessionState, action: GlobalAction): SessionState {
  switch (action.type) {
    case 'SAVE_SERVER':
      return { ...state, server: { ...(state.server ?? {}), ...(action.payload ?? {}) } };
    case 'SAVE_USER':
      return { ...state, user: { ...(state.user ?? {}), ...(action.payload ?? {}) } };
    case 'LOGOUT':
      return { ...state, server: undefined, user: undefined };
    default:
      return state;
  }
}

export type GlobalState = SessionState & {
  loading: boolean;
  isLandscape: boolean;
  /** Replaced by a fresh 10-character text at every window-size change; empty means nothing to react to. */
  orientationChanged: string;
  logout: () => void;
  saveServer: (server: ServerInfo | null | undefined) => void;
  saveUser: (user: User | null | undefined) => void;
  setLoading: (loading: boolean) => void;
  setOrientationChanged: (token: string) => void;
};

const doNothing = () => undefined;

// Outside a provider the records are empty and the operations change nothing.
export const GlobalContext = createContext<GlobalState>({
  server: {},
  user: {},
  loading: false,
  isLandscape: false,
  orientationChanged: '',
  logout: doNothing,
  saveServer: doNothing,
  saveUser: doNothing,
  setLoading: doNothing,
  setOrientationChanged: doNothing,
});

const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

/** A random text of `length` characters drawn from letters, digits, "_" and "-". */
export function randomToken(length = 10, random: () => number = Math.random): string {
  let token = '';
  for (let i = 0; i < length; i += 1) {
    token += TOKEN_ALPHABET[Math.floor(random() * TOKEN_ALPHABET.length) % TOKEN_ALPHABET.length];
  }
  return token;
}

/** Readers take a missing or non-numeric offset as 0. */
export function serverOffset(server: ServerInfo | undefined | null): number {
  const offset = server?.offset;
  return typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
}

function isWide(): boolean {
  const { width, height } = Dimensions.get('window');
  return width > height;
}

export type GlobalProviderProps = {
  children?: ReactNode;
  /** Tests start from a given sign-in state. */
  initialState?: SessionState;
};

export function GlobalProvider({ children, initialState }: GlobalProviderProps) {
  const [session, dispatch] = useReducer(globalReducer, initialState ?? { server: {}, user: {} });
  const [loading, setLoading] = useState(false);
  const [isLandscape, setIsLandscape] = useState(isWide);
  const [orientationChanged, setOrientationChanged] = useState('');

  useEffect(() => {
    let wasLandscape = isWide();
    const subscription = Dimensions.addEventListener('change', ({ window }) => {
      const landscape = window.width > window.height;
      setIsLandscape(landscape);
      // Only a turn of the screen refreshes the board. Screens follow a mere change of size through
      // the window's dimensions; a refresh at every step of a window being resized on a desk would
      // take the focus, and what is being typed, out of the board's search.
      if (landscape === wasLandscape) return;
      wasLandscape = landscape;
      setOrientationChanged(randomToken(10));
    });
    return () => subscription.remove();
  }, []);

  const logout = useCallback(() => dispatch({ type: 'LOGOUT' }), []);
  const saveServer = useCallback(
    (server: ServerInfo | null | undefined) => dispatch({ type: 'SAVE_SERVER', payload: server }),
    [],
  );
  const saveUser = useCallback((user: User | null | undefined) => dispatch({ type: 'SAVE_USER', payload: user }), []);

  const value = useMemo<GlobalState>(
    () => ({
      server: session.server,
      user: session.user,
      loading,
      isLandscape,
      orientationChanged,
      logout,
      saveServer,
      saveUser,
      setLoading,
      setOrientationChanged,
    }),
    [session, loading, isLandscape, orientationChanged, logout, saveServer, saveUser],
  );

  return <GlobalContext.Provider value={value}>{children}</GlobalContext.Provider>;
}

/** The global state: sign-in records, screen-wide flags and their operations. */
export function useGlobal(): GlobalState {
  return useContext(GlobalContext);
}
