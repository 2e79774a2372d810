// The auth server's public shapes: its options, the accounts as its admin interface shows them, and the
// error every route answers with.

import type { IdTokenClaims } from '../shared/tokens';
import type { OutboxMail } from './store';

export type AuthServerOptions = {
  host?: string;
  port?: number;
  dataDir: string;
  /** the key that signs ID tokens and custom tokens */
  secret: string;
  /** the bearer secret of the admin HTTP interface; loaded or made in dataDir when absent */
  adminSecret?: string;
  /** where reset e-mails are written (outbox.jsonl); dataDir/outbox when absent */
  outboxDir?: string;
  /** the project id in the tokens' audience */
  projectId?: string;
  /**
   * E-mail enumeration protection, on unless set to false, as new projects of the hosted service have
   * it: a wrong e-mail or password answers INVALID_LOGIN_CREDENTIALS (auth/invalid-credential) and a
   * reset e-mail asked for an unknown address answers as for a known one. Off: EMAIL_NOT_FOUND /
   * INVALID_PASSWORD, and EMAIL_NOT_FOUND for the reset.
   */
  enumerationProtection?: boolean;
  /** failed sign-ins of one address in 15 minutes before it is locked (default 10) */
  maxFailedSignIns?: number;
  /** addresses whose failed sign-ins are remembered at once (default 100,000) */
  maxTrackedAddresses?: number;
  /** reset e-mails per address per hour (default 5), and for the whole server per hour (default 1,000) */
  maxResetMailsPerAddress?: number;
  maxResetMailsPerHour?: number;
  quiet?: boolean;
};

export type UserInfo = {
  uid: string;
  email: string | null;
  displayName: string | null;
  claims: Record<string, unknown>;
  disabled: boolean;
  createdAt: number;
  lastLoginAt: number | null;
};

export type CreateUserInput = {
  uid?: string;
  email: string;
  password: string;
  displayName?: string;
  claims?: Record<string, unknown>;
};

export type AuthAdmin = {
  createUser(input: CreateUserInput): Promise<UserInfo>;
  setPassword(uid: string, password: string): Promise<void>;
  setCustomClaims(uid: string, claims: Record<string, unknown> | null): Promise<void>;
  getUserByEmail(email: string): Promise<UserInfo | null>;
  getUser(uid: string): Promise<UserInfo | null>;
  deleteUser(uid: string): Promise<void>;
  /** ends every session of the user: their refresh tokens stop working */
  revokeRefreshTokens(uid: string): Promise<void>;
  /**
   * Ends every session of the user but the one that `keepIdToken` (an ID token of that user) belongs
   * to; with no token, every session.
   */
  endOtherSessions(uid: string, keepIdToken?: string): Promise<void>;
  mintCustomToken(uid: string, claims?: Record<string, unknown>): Promise<string>;
  verifyIdToken(token: string): Promise<IdTokenClaims>;
  outbox(): OutboxMail[];
};

export type AuthServer = {
  url: string;
  port: number;
  adminSecret: string;
  projectId: string;
  admin: AuthAdmin;
  close(): Promise<void>;
};

/** A refusal in the hosted service's words: `code` is the message the SDK maps to its error codes. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    readonly status = 400,
  ) {
    super(code);
    this.name = 'AuthError';
  }
}
