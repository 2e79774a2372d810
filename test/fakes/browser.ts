import type { AuthSessionResult, BrowserPort } from '#/data/ports/browser/types';

export type FakeBrowser = BrowserPort & {
  readonly opened: { kind: 'auth' | 'page'; url: string; redirectUrl?: string }[];
  /** What the next authentication window gives back (default: closed by the user). */
  nextAuthResult: AuthSessionResult;
};

export function createFakeBrowser(): FakeBrowser {
  const fake: FakeBrowser = {
    opened: [],
    nextAuthResult: { type: 'cancel' },
    openAuthSessionAsync(url, redirectUrl) {
      fake.opened.push({ kind: 'auth', url, redirectUrl });
      return Promise.resolve(fake.nextAuthResult);
    },
    openBrowserAsync(url) {
      fake.opened.push({ kind: 'page', url });
      return Promise.resolve({ type: 'opened' });
    },
  };
  return fake;
}
