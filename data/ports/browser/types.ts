export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' | 'dismiss' | 'locked' | 'opened' };

export type AuthSessionOptions = {
  dismissButtonStyle?: 'done' | 'close' | 'cancel';
  showInRecents?: boolean;
  createTask?: boolean;
  enableDefaultShareMenuItem?: boolean;
};

/** The in-app browser: an authentication window that closes on the app's deep link, and a page view. */
export type BrowserPort = {
  openAuthSessionAsync(url: string, redirectUrl: string, options?: AuthSessionOptions): Promise<AuthSessionResult>;
  openBrowserAsync(url: string): Promise<{ type: string }>;
  /** Closes an authentication window still open; nothing happens when none is. */
  dismissAuthSession(): void;
};
