import { createHmac, timingSafeEqual } from 'node:crypto';

// Our servers sign every token they issue with HS256 and one local secret, so whoever holds the
// secret (realtime server, back-end) can check a token without asking the auth server.

export type JwtClaims = Record<string, unknown> & {
  iat?: number;
  exp?: number;
  sub?: string;
  aud?: string;
  iss?: string;
};

export class JwtError extends Error {
  readonly reason: 'malformed' | 'bad_signature' | 'expired' | 'not_yet_valid' | 'wrong_audience';
  constructor(reason: JwtError['reason'], message: string) {
    super(message);
    this.name = 'JwtError';
    this.reason = reason;
  }
}

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

function hmac(data: string, secret: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

export function signJwt(claims: JwtClaims, secret: string): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(JSON.stringify(claims));
  const signature = hmac(`${header}.${payload}`, secret).toString('base64url');
  return `${header}.${payload}.${signature}`;
}

/** Reads the payload without checking anything; for logging and routing only, never for trust. */
export function decodeJwtUnverified(token: string): JwtClaims | null {
  const parts = typeof token === 'string' ? token.split('.') : [];
  if (parts.length !== 3) return null;
  try {
    const payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as unknown;
    return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as JwtClaims) : null;
  } catch {
    return null;
  }
}

export type VerifyOptions = {
  /** seconds since the epoch; defaults to the clock */
  now?: number;
  /** when given, the token's `aud` must equal it */
  audience?: string;
  /** tolerated clock difference in seconds */
  leewaySeconds?: number;
};

export function verifyJwt(token: string, secret: string, options: VerifyOptions = {}): JwtClaims {
  if (typeof token !== 'string' || token.length > 16384) throw new JwtError('malformed', 'token is not a JWT');
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('malformed', 'token is not a JWT');
  const [headerPart, payloadPart, signaturePart] = parts;
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(headerPart, 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(payloadPart, 'base64url').toString('utf8'));
  } catch {
    throw new JwtError('malformed', 'token parts are not JSON');
  }
  // Only the one algorithm we issue; "none" or a switched algorithm never passes.
  if (!header || typeof header !== 'object' || (header as { alg?: unknown }).alg !== 'HS256') {
    throw new JwtError('bad_signature', 'unsupported token algorithm');
  }
  const expected = hmac(`${headerPart}.${payloadPart}`, secret);
  const given = Buffer.from(signaturePart, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new JwtError('bad_signature', 'token signature does not match');
  }
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) {
    throw new JwtError('malformed', 'token payload is not an object');
  }
  const payload = claims as JwtClaims;
  const now = options.now ?? Math.floor(Date.now() / 1000);
  const leeway = options.leewaySeconds ?? 0;
  if (typeof payload.exp !== 'number' || payload.exp + leeway <= now) {
    throw new JwtError('expired', 'token has expired');
  }
  if (typeof payload.iat === 'number' && payload.iat - leeway > now + 300) {
    throw new JwtError('not_yet_valid', 'token was issued in the future');
  }
  if (options.audience !== undefined && payload.aud !== options.audience) {
    throw new JwtError('wrong_audience', 'token is meant for another audience');
  }
  return payload;
}
