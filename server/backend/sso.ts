import { randomUUID } from 'node:crypto';

import { signJwt, verifyJwt, type JwtClaims } from '../shared/jwt';

/**
 * The local identity provider's tokens. The provider page hands one to the app in the redirect; the
 * service's SSO verify exchanges it, once, for a custom sign-in token of the auth server.
 */
export const IDP_ISSUER = 'platewyn-local-idp';
export const IDP_AUDIENCE = 'platewyn-sso-verify';
const IDP_TOKEN_SECONDS = 300;

export function issueIdpToken(
  secret: string,
  subject: { uid: string; email?: string; providerId: string },
  nowMs: number,
): string {
  const iat = Math.floor(nowMs / 1000);
  return signJwt(
    {
      iss: IDP_ISSUER,
      aud: IDP_AUDIENCE,
      sub: subject.uid,
      email: subject.email,
      providerId: subject.providerId,
      iat,
      exp: iat + IDP_TOKEN_SECONDS,
      jti: randomUUID(),
    },
    secret,
  );
}

/** Verifies an identity-provider token; throws a JwtError (or Error) with the reason. */
export function verifyIdpToken(secret: string, token: string, nowMs: number): JwtClaims & { sub: string; jti: string } {
  const claims = verifyJwt(token, secret, { audience: IDP_AUDIENCE, now: Math.floor(nowMs / 1000), leewaySeconds: 5 });
  if (claims.iss !== IDP_ISSUER || typeof claims.sub !== 'string' || typeof claims.jti !== 'string') {
    throw new Error('not a token of the local identity provider');
  }
  return claims as JwtClaims & { sub: string; jti: string };
}

/** Remembers used token ids until they expire, so a redirect address cannot be replayed. */
export class UsedTokens {
  private readonly used = new Map<string, number>();

  /** Marks the id used; false when it already was. */
  claim(jti: string, expiresAtSeconds: number, nowMs: number): boolean {
    const now = Math.floor(nowMs / 1000);
    for (const [id, expires] of this.used) if (expires < now) this.used.delete(id);
    if (this.used.has(jti)) return false;
    this.used.set(jti, expiresAtSeconds);
    return true;
  }
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|::1)$/i;
// Expo Go's deep links: they name the machine that serves the app, like a web address.
const EXPO_GO_SCHEMES = new Set(['exp:', 'exps:']);

export type ReturnAddressPolicy = {
  /** host names besides loopback to which a token may go (the stack's LAN address, a staging host) */
  hosts?: string[];
  /** custom URL schemes of the app itself (without ":") */
  appSchemes?: string[];
  /** the web app's own address: its host is allowed too */
  appUrl?: string;
};

/**
 * Where the identity provider may send the browser back with a token: the app's own deep links (its
 * scheme), or a web app or Expo Go on this machine, on the app's configured address, or on a host
 * named in the settings. Anything else, other machines of the local network and other apps' schemes
 * included, would hand a sign-in token to a stranger.
 */
export function isAllowedReturnAddress(address: string, policy: ReturnAddressPolicy = {}): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const protocol = url.protocol.toLowerCase();
  if (protocol === 'http:' || protocol === 'https:' || EXPO_GO_SCHEMES.has(protocol)) {
    const host = url.hostname.toLowerCase();
    if (host === '' || url.username !== '' || url.password !== '') return false;
    return LOOPBACK.test(host) || (policy.hosts ?? []).includes(host) || host === appHost(policy.appUrl);
  }
  return (policy.appSchemes ?? []).some((scheme) => protocol === `${scheme.toLowerCase()}:`);
}

function appHost(appUrl: string | undefined): string | undefined {
  if (!appUrl) return undefined;
  try {
    return new URL(appUrl).hostname.toLowerCase() || undefined;
  } catch {
    return undefined;
  }
}

/** `address` with extra query parameters, keeping what it already has (Expo Go links carry a path). */
export function withQuery(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.toString();
}
