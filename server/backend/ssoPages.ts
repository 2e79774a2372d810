import type { User as UserRecord } from '#/data/records';

import { isRecord } from '../shared/guards';
import { escapeHtml } from '../shared/http';
import type { Clock } from './clock';
import { header, HttpError, jsonBody, requireTexts, type Reply, type Router } from './http';
import { page } from './pages';
import type { BackendSettings } from './settings';
import { isAllowedReturnAddress, issueIdpToken, verifyIdpToken, withQuery, type UsedTokens } from './sso';
import type { Tree } from './tree';

type SsoDeps = {
  tree: Tree;
  clock: Clock;
  settings: BackendSettings;
  idpSecret: string;
  usedTokens: UsedTokens;
  mintCustomToken(uid: string): Promise<string>;
  accountExists(uid: string): Promise<boolean>;
};

/** Demo users that sign in through an identity provider: user records with a SAML provider id. */
async function ssoUsers(
  tree: Tree,
  providerId?: string,
): Promise<{ uid: string; email: string; providerId: string }[]> {
  const users = await tree.get('users');
  if (!isRecord(users)) return [];
  return Object.entries(users)
    .filter((entry): entry is [string, UserRecord] => isRecord(entry[1]))
    .filter(([, user]) => typeof user.providerId === 'string' && user.providerId.startsWith('saml.'))
    .filter(([, user]) => providerId === undefined || user.providerId === providerId)
    .map(([uid, user]) => ({ uid, email: user.email ?? uid, providerId: user.providerId! }))
    .sort((a, b) => a.email.localeCompare(b.email));
}

function refusal(message: string): { status: number; html: string } {
  return { status: 400, html: page('Sign-in refused', 'Local identity provider', `<p>${escapeHtml(message)}</p>`) };
}

/** A provider's page: a button per demo user, and one that fails the sign-in. `none` is plain text. */
function chooserPage(
  title: string,
  lead: string,
  users: { uid: string; email: string }[],
  link: (params: Record<string, string>) => string,
  none: string,
): { status: number; html: string } {
  const choices = users.length
    ? users
        .map(
          (user) =>
            `<p><a class="button primary" href="${escapeHtml(link({ uid: user.uid }))}">Sign in as ${escapeHtml(user.email)}</a></p>`,
        )
        .join('')
    : `<p class="muted">${escapeHtml(none)}</p>`;
  return {
    status: 200,
    html: page(
      title,
      lead,
      `${choices}<p><a class="button danger" href="${escapeHtml(link({ fail: '1' }))}">Fail the sign-in</a></p>`,
    ),
  };
}

/**
 * The local single-sign-on identity providers. `/sso/login` is the provider flow: it sends the browser
 * back to the app's deep link with `token` and `userId`, which the app exchanges at `/sso/verify`.
 * `/sso/kestrane` is the Kestrane flow: it sends back `kestraneToken`, a ready custom sign-in token.
 */
export function addSsoRoutes(router: Router, deps: SsoDeps): void {
  const { tree, clock, settings } = deps;
  const allowed = (address: string) =>
    isAllowedReturnAddress(address, {
      hosts: settings.ssoRedirectHosts,
      appSchemes: settings.ssoAppSchemes,
      appUrl: settings.appUrl,
    });
  /**
   * The start of a provider's continue step: the return address in `addressParam` is checked again (the
   * link can be edited), and a failure the user asked for goes back to it.
   */
  const continueStep = (
    query: URLSearchParams,
    addressParam: string,
  ): { reply: Reply } | { address: string; uid: string } => {
    const address = query.get(addressParam) ?? '';
    if (!allowed(address)) return { reply: refusal("This return address is not the app's.") };
    if (query.get('fail') === '1')
      return { reply: { status: 302, redirect: withQuery(address, { error: 'access_denied' }) } };
    return { address, uid: query.get('uid') ?? '' };
  };

  router.add('GET', '/sso/login', async (request) => {
    const query = request.url.searchParams;
    const linkingUri = query.get('linkingUri') ?? '';
    const providerId = query.get('providerId') ?? '';
    if (!allowed(linkingUri))
      return refusal(
        'The sign-in came without a return address of the app (linkingUri), or with one this provider does not send tokens to.',
      );
    const users = await ssoUsers(tree, providerId);
    const link = (params: Record<string, string>) =>
      `/sso/login/continue?${new URLSearchParams({ linkingUri, providerId, ...params }).toString()}`;
    return chooserPage(
      'Local identity provider',
      `Provider ${providerId || '(none)'}: pick a demo user. For development only.`,
      users,
      link,
      `No demo user signs in with ${providerId || 'this provider'}.`,
    );
  });

  router.add('GET', '/sso/login/continue', async (request) => {
    const query = request.url.searchParams;
    const step = continueStep(query, 'linkingUri');
    if ('reply' in step) return step.reply;
    const { address: linkingUri, uid } = step;
    const user = (await ssoUsers(tree, query.get('providerId') ?? undefined)).find(
      (candidate) => candidate.uid === uid,
    );
    if (!user) return refusal('This user does not sign in with this provider.');
    const token = issueIdpToken(deps.idpSecret, user, clock.now());
    return { status: 302, redirect: withQuery(linkingUri, { token, userId: user.uid }) };
  });

  router.add('GET', '/sso/kestrane', async (request) => {
    const returnTo = kestraneReturnAddress(
      request.url.searchParams.get('redirect_uri'),
      header(request, 'referer'),
      settings.appUrl,
    );
    if (!allowed(returnTo)) return refusal('This provider does not send tokens to the given return address.');
    const users = await ssoUsers(tree);
    const link = (params: Record<string, string>) =>
      `/sso/kestrane/continue?${new URLSearchParams({ returnTo, ...params }).toString()}`;
    return chooserPage(
      'Kestrane test identity provider',
      `Returns a ready sign-in token to ${returnTo}. For development only.`,
      users,
      link,
      'No demo user signs in through an identity provider.',
    );
  });

  router.add('GET', '/sso/kestrane/continue', async (request) => {
    const step = continueStep(request.url.searchParams, 'returnTo');
    if ('reply' in step) return step.reply;
    const { address: returnTo, uid } = step;
    const user = (await ssoUsers(tree)).find((candidate) => candidate.uid === uid);
    if (!user || !(await deps.accountExists(uid)))
      return refusal('This user does not sign in through an identity provider.');
    return { status: 302, redirect: withQuery(returnTo, { kestraneToken: await deps.mintCustomToken(uid) }) };
  });

  // Sends the browser back to the app once signed out, as a provider does with its post-logout
  // address: only to an address of the app, never to any address a link names.
  router.add(
    'GET',
    '/sso/logout',
    (request) => {
      const returnTo = request.url.searchParams.get('post_logout_redirect_uri') ?? '';
      if (returnTo && allowed(returnTo)) return { status: 302, redirect: returnTo };
      return {
        status: 200,
        html: page(
          'Signed out',
          'Local identity provider',
          '<p>You are signed out of the local identity provider.</p>',
        ),
      };
    },
    { cors: true },
  );

  router.add(
    'POST',
    '/sso/verify',
    async (request) => {
      const { idToken } = requireTexts(jsonBody(request), ['idToken'] as const);
      const userId = header(request, 'authorized-user-id');
      if (!userId) throw new HttpError(400, 'Missing header: Authorized-User-Id.');
      let claims: ReturnType<typeof verifyIdpToken>;
      try {
        claims = verifyIdpToken(deps.idpSecret, idToken, clock.now());
      } catch {
        throw new HttpError(401, "The identity provider's token is not valid or has expired.");
      }
      if (claims.sub !== userId) throw new HttpError(403, 'The token belongs to another user.');
      if (!deps.usedTokens.claim(claims.jti, Number(claims.exp), clock.now())) {
        throw new HttpError(401, "The identity provider's token was already used.");
      }
      if (!(await deps.accountExists(userId))) throw new HttpError(403, 'No account for this user.');
      return { status: 200, text: await deps.mintCustomToken(userId) };
    },
    { cors: true },
  );
}

/** The Kestrane page is opened without parameters: it returns to where the app's page came from. */
export function kestraneReturnAddress(explicit: string | null, referer: string | undefined, fallback: string): string {
  if (explicit) return explicit;
  if (referer) {
    try {
      return `${new URL(referer).origin}/`;
    } catch {
      // A malformed Referer: fall back to the configured app address.
    }
  }
  return fallback;
}
