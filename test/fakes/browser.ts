import type { AuthSessionResult, BrowserPort } from '#/data/ports/browser/types';

export type FakeBrowser = BrowserPort & {
  readonly opened: { kind: 'auth' | 'page'; url: string; redirectUrl?: string }[];
  /** What the next authentication window gives back (default: closed by the user). */
  nextAuthResult: AuthSessionResult;
  /** How often an open authentication window was closed by the app. */
  dismissed: number;
};

export function createFakeBrowser(): FakeBrowser {
  const fake: FakeBrowser = {
    opened: [],
    nextAuthResult: { type: 'cancel' },
    dismissed: 0,
    openAuthSessionAsync(url, redirectUrl) {
      fake.opened.push({ kind: 'auth', url, redirectUrl });
      return Promise.resolve(fake.nextAuthResult);
    },
    openBrowserAsync(url) {
      fake.opened.push({ kind: 'page', url });
      return Promise.resolve({ type: 'opened' });
    },
    dismissAuthSession() {
      fake.dismissed += 1;
    },
  };
  return fake;
}
