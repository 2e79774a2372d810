/**
 * A window that the single sign-on flow opened comes back to the app's address: it must hand its
 * address to the page that opened it and close. The browser port does that when it loads; it is not
 * on the start path any more, so such a window (and only such a window) loads it at once.
 */
export function completeSignInPopup(): void {
  const popup = typeof window !== 'undefined' && (window.opener != null || hasPendingSession());
  // Through the on-demand screens' script (which holds the port, for the sign-on screen): a script of
  // the port's own would share it with that one, and the export would load the shared part at start.
  if (popup) void import('#/app/navigation/onDemandScreens');
}

function hasPendingSession(): boolean {
  try {
    return window.localStorage.getItem('ExpoWebBrowserRedirectHandle') !== null;
  } catch {
    return false;
  }
}
