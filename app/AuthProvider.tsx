import { createContext, useContext, type ReactNode } from 'react';

import type { AuthManager } from '#/data/AuthManager';

export type { AuthManager };

/**
 * Outside a provider the value is an empty record, so a reader must not assume the operations are
 * there unless it lies inside `AuthProvider` (every screen does).
 */
export const AuthContext = createContext<AuthManager>({} as AuthManager);

export type AuthProviderProps = { authManager: AuthManager; children?: ReactNode };

export function AuthProvider({ authManager, children }: AuthProviderProps) {
  return <AuthContext.Provider value={authManager}>{children}</AuthContext.Provider>;
}

/** The app's one auth manager. */
export function useAuth(): AuthManager {
  return useContext(AuthContext);
}
