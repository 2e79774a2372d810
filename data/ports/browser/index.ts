import * as WebBrowser from 'expo-web-browser';

import type { BrowserPort } from './types';

// On the web the sign-in popup hands its result back to the page that opened it through this call.
WebBrowser.maybeCompleteAuthSession();

export const browser: BrowserPort = {
  async openAuthSessionAsync(url, redirectUrl, options) {
    const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl, options);
    return result;
  },
  async openBrowserAsync(url) {
    const result = await WebBrowser.openBrowserAsync(url);
    return { type: result.type };
  },
  dismissAuthSession() {
    WebBrowser.dismissAuthSession();
  },
};

export type { AuthSessionOptions, AuthSessionResult, BrowserPort } from './types';
