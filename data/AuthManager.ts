import { getServerTime } from './backend';
import type { EntityManager } from './EntityManager';
import { ErrorCode, signInErrorCode } from './errors';
import {
  sendPasswordResetEmail,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type UserCredential,
} from './firebase/sdk';
import { log } from './log';
import type { CrashUserScope, DeviceFacts, PushService } from './platform';
import { defaultCrash, defaultDeviceFacts, defaultPush } from './platformDefaults';
import { onesignal_init, onesignal_prompt, onesignal_save_device } from './push';
import type { User } from './records';

/** A sign-in that the authentication service accepted: the user, or `error` with why it is unusable. */
export type SignInResult = User & { error?: ErrorCode };

/** How a refused e-mail sign-in fails. */
export type SignInFailure = { errorCode: ErrorCode };

export type AuthManagerDeps = {
  auth: Auth;
  push?: () => PushService;
  device?: () => DeviceFacts;
  crash?: () => CrashUserScope;
  /** The server clock offset for a kept sign-in. */
  serverTime?: () => Promise<number>;
  /** How long sign-out waits for the record clean-up before it signs out anyway. */
  cleanupTimeoutMs?: number;
  /** How long sign-in waits for the user record before it gives up with `serverError`. */
  recordTimeoutMs?: number;
  /** How long sign-in waits for this phone's push entry before it goes on without it. */
  pushTimeoutMs?: number;
};

/**
 * Database writes wait for the connection; without one they would hold the sign-out back until it
 * returns, and the phone would stay signed in meanwhile.
 */
export const LOGOUT_CLEANUP_TIMEOUT_MS = 10_000;

/**
 * Reads and writes of the database wait for its link without a limit of their own: without a bound
 * the sign-in would show its spinner for as long as the link is down.
 */
export const SIGN_IN_RECORD_TIMEOUT_MS = 10_000;

/**
 * The push entry is only needed for notifications, not to work: after this long the sign-in goes on,
 * and the write, queued in the database client, lands when the link is back.
 */
export const SIGN_IN_PUSH_TIMEOUT_MS = 4_000;

const TIMED_OUT = Symbol('timed out');

/** The promise's outcome, or `TIMED_OUT` when it has not settled within `ms`; it keeps running. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  try {
    return await Promise.race([promise, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** The app's gate to the authentication service, joined to the user records. */
export class AuthManager {
  readonly em: EntityManager;
  private readonly auth: Auth;
  private readonly push: () => PushService;
  private readonly device: () => DeviceFacts;
  private readonly crash: () => CrashUserScope;
  private readonly serverTime: () => Promise<number>;
  private readonly cleanupTimeoutMs: number;
  private readonly recordTimeoutMs: number;
  private readonly pushTimeoutMs: number;

  constructor(em: EntityManager, deps: AuthManagerDeps) {
    this.em = em;
    this.auth = deps.auth;
    this.push = deps.push ?? defaultPush;
    this.device = deps.device ?? defaultDeviceFacts;
    this.crash = deps.crash ?? defaultCrash;
    this.serverTime = deps.serverTime ?? (() => getServerTime());
    this.cleanupTimeoutMs = deps.cleanupTimeoutMs ?? LOGOUT_CLEANUP_TIMEOUT_MS;
    this.recordTimeoutMs = deps.recordTimeoutMs ?? SIGN_IN_RECORD_TIMEOUT_MS;
    this.pushTimeoutMs = deps.pushTimeoutMs ?? SIGN_IN_PUSH_TIMEOUT_MS;
  }

  /** Signs in with the e-mail and password as given; a refusal rejects with `{ errorCode }`. */
  async loginWithEmailAndPassword(email: string, password: string): Promise<SignInResult> {
    let credential: UserCredential;
    try {
      credential = await signInWithEmailAndPassword(this.auth, email, password);
    } catch (error) {
      const errorCode = signInErrorCode(codeOf(error));
      log.warn('Sign-in refused', String(codeOf(error) ?? error), '->', errorCode);
      const failure: SignInFailure = { errorCode };
      // The screens read errorCode off the refusal: it is a plain record, not an Error, by design.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      throw failure;
    }
    return this._handleLoginOnSuccess(credential, email);
  }

  /** Signs in with a single-sign-on custom token; a refusal rejects with the service's own error. */
  async signInWithCustomToken(token: string, providerId: string): Promise<SignInResult> {
    const credential = await signInWithCustomToken(this.auth, token);
    return this._handleLoginOnSuccess(credential, undefined, providerId);
  }

  /** Joins the accepted account to its user record and registers this phone for push. */
  async _handleLoginOnSuccess(
    credential: UserCredential,
    typedEmail?: string,
    providerId?: string,
  ): Promise<SignInResult> {
    const { uid, email } = credential.user;
    const base: User = { id: uid };
    const knownEmail = email || typedEmail;
    if (knownEmail) base.email = knownEmail;
    const record = await within(this.em.UserDao.findById<User>(uid), this.recordTimeoutMs);
    if (record === TIMED_OUT) {
      log.error('The user record of ' + uid + ' did not arrive in time; the database cannot be reached');
      return { error: ErrorCode.serverError };
    }
    if (!record) return { error: ErrorCode.noUser };
    try {
      const push = this.push();
      onesignal_init(push);
      onesignal_prompt(push);
      const saving = onesignal_save_device(uid, this.em.UserDao, true, push);
      if ((await within(saving, this.pushTimeoutMs)) === TIMED_OUT) {
        log.warn('Push registration of user ' + uid + ' is still waiting; signing in without it');
        saving.catch((error: unknown) => log.error('Unable to register this device for push', error));
      }
    } catch (error) {
      log.error('Unable to register this device for push', error);
      return { error: ErrorCode.serverError };
    }
    const result: User = { ...base, ...record, id: uid };
    if (providerId === undefined) delete result.providerId;
    else result.providerId = providerId;
    return result;
  }

  /**
   * The sign-in kept from an earlier start: null without one, else the user record as stored (null
   * when missing or unreadable) and the server clock offset, fetched together.
   */
  async retrievePersistedAuthUser(): Promise<[User | null, number] | null> {
    // The kept sign-in is loaded from storage after start; before that the service reports no account.
    await this.auth.authStateReady();
    const account = this.auth.currentUser;
    if (!account) return null;
    return Promise.all([this.em.UserDao.findById<User>(account.uid), this.serverTime()]);
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return sendPasswordResetEmail(this.auth, email);
  }

  /**
   * Removes this phone's entries from the user's record, then signs out. The record clean-up never
   * keeps the phone signed in: a failure there is logged and the sign-out still happens, so the next
   * person to pick up a shared phone is not signed in as this user.
   */
  async logout(user?: User | null): Promise<void> {
    if (user) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<'timedOut'>((resolve) => {
        timer = setTimeout(() => resolve('timedOut'), this.cleanupTimeoutMs);
      });
      try {
        const outcome = await Promise.race([this.clearDeviceEntries(user), timedOut]);
        if (outcome === 'timedOut') log.error('Clearing this device from user ' + String(user.id) + ' timed out');
      } catch (error) {
        log.error('Unable to clear this device from user ' + String(user.id), error);
      } finally {
        clearTimeout(timer);
      }
      try {
        this.crash().setUser(null);
      } catch (error) {
        log.warn('Unable to clear the crash-report user', error);
      }
    }
    await signOut(this.auth);
  }

  /** Each step goes on without the one before, so one failure leaves as little behind as possible. */
  private async clearDeviceEntries(user: User): Promise<void> {
    const userId = user.id;
    if (!userId) return;
    const dao = this.em.UserDao;
    let deviceId: string | undefined;
    try {
      deviceId = await this.device().getUniqueId();
    } catch (error) {
      log.error('Unable to read the device identifier at sign-out', error);
    }
    log.info('Clearing device ID token from user ' + userId + '.');
    let pushUserId: string | null | undefined;
    try {
      pushUserId = (await this.push().getState()).userId;
    } catch (error) {
      log.error('Unable to read the push state at sign-out', error);
    }
    const removals: Promise<void>[] = [];
    if (deviceId) removals.push(dao.removeDeviceEntry(userId, 'devices', deviceId));
    if (pushUserId) removals.push(dao.removeDeviceEntry(userId, 'devicesRN', pushUserId));
    const outcomes = await Promise.allSettled(removals);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') log.error('Unable to remove a device entry of user ' + userId, outcome.reason);
    }
    await dao.updateById(userId, user.providerId ? { providerId: user.providerId } : {});
  }
}
