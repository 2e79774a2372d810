// One client's WebSocket session in the SDK's protocol (v5): framing, control messages, requests
// and the listens it holds.

import { randomBytes } from 'node:crypto';
import type { WebSocket } from 'ws';

import { frameText } from '../shared/frames';
import { JwtError } from '../shared/jwt';
import { verifyIdToken } from '../shared/tokens';
import { control, frames, pushes, requests } from './actions';
import type { Actor, Database, Listen } from './database';
import { hashNode } from './hash';
import { checkQuery, isDefaultQuery, type WireQuery } from './query';
import type { AuthVariable } from './rules';
import { DataError, parsePath, pathToString, type Node, type Path } from './tree';

/**
 * Governs how sendRaw splits outgoing text; incoming frames are held to messageLimit instead.
 */
export const MAX_FRAME_CHARS = 16384;
// Bounds on what one connection may hold, so a faulty client cannot exhaust the server.
const MAX_LISTENS = 10_000;
const MAX_ON_DISCONNECT = 1_000;
// A client that stops reading while data piles up for it is cut off rather than left to fill memory.
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;

export type ConnectionOptions = {
  ns: string;
  host: string;
  secret: string;
  /** the project whose ID tokens this database accepts (their `aud`) */
  projectId: string;
  /**
   * Compared with text.length, so both message limits count characters (UTF-16 units).
   */
  maxMessageBytes: number;
  /** largest message of a connection that has not signed in */
  maxSignedOutMessageBytes: number;
  /** the server's budget for parts of unfinished multi-frame messages, shared by all connections */
  pendingBudget: PendingBudget;
  log: { info(m: string): void; warn(m: string): void; error(m: string): void };
};

/**
 * Characters held in unfinished multi-frame messages across every connection. A message that would
 * take more than what is left is dropped and answered too_big, so many connections that each start a
 * large message and never finish it cannot exhaust the server's memory together.
 */
export class PendingBudget {
  private held = 0;
  constructor(readonly limit: number) {}
  /**
   * All or nothing: a refused take leaves the count as it was. With a limit of 100 and 90 held,
   * take(20) returns false and 90 stay held, while take(10) succeeds and fills the budget.
   */
  take(chars: number): boolean {
    if (this.held + chars > this.limit) return false;
    this.held += chars;
    return true;
  }
  give(chars: number): void {
    this.held = Math.max(0, this.held - chars);
  }
  get inUse(): number {
    return this.held;
  }
}

/**
 * The actor is the identity at queueing time; onClose writes with it even if the client has signed
 * out since.
 */
type OnDisconnectOp = { kind: 'set' | 'update'; path: Path; data: unknown; actor: Actor };

type Request = { r: number; a: string; b: Record<string, unknown> };

/**
 * Whether a listening client already holds `data`: the hash it sends is that of its own copy, so
 * after a reconnect an unchanged board costs an ok instead of every tray again. An empty hash is
 * also what a client with nothing cached sends, so it proves nothing worth the hashing.
 */
function clientHoldsData(hash: unknown, data: Node): boolean {
  // The order of the tests matters for cost: hashNode runs only when the client sent a non-empty
  // string.
  return typeof hash === 'string' && hash !== '' && hash === hashNode(data);
}

/**
 * A path can carry one default listen and one listen per tag, for example "/trays/acme|default"
 * beside "/trays/acme|3".
 */
function listenKey(path: string, tag: number | null): string {
  return tag === null ? `${path}|default` : `${path}|${tag}`;
}

/**
 * One instance serves one socket. Incoming text passes through onFrame, which joins split
 * messages, then onMessage, which validates the envelope, then handle, which picks the action.
 * Answers and pushes leave through send and the database's queue, and onClose releases what the
 * connection holds.
 */
export class Connection {
  readonly sessionId = randomBytes(12).toString('base64url');
  private auth: AuthVariable = null;
  private claims: Record<string, unknown> | null = null;
  private expiryTimer: NodeJS.Timeout | null = null;
  /**
   * Keyed by listenKey. Each entry is also registered with the database, so both must change
   * together, or the database goes on pushing to a listen that is gone here.
   */
  private readonly listens = new Map<string, Listen>();
  private onDisconnect: OnDisconnectOp[] = [];
  /**
   * Above zero while a split message is arriving; until then every text frame counts as a part of
   * it, even one made of digits.
   */
  private framesLeft = 0;
  private frameParts: string[] = [];
  private frameBytes = 0;
  private frameTooBig = false;
  /** characters of frameParts taken from the shared budget */
  private heldChars = 0;
  /**
   * Makes onClose run its work once and turns later sends into no-ops.
   */
  private closed = false;

  constructor(
    private readonly ws: WebSocket,
    private readonly db: Database,
    private readonly options: ConnectionOptions,
  ) {
    ws.on('message', (data, isBinary) => {
      try {
        if (isBinary) {
          this.refuse('frame', 'binary frames are not part of the protocol');
          return;
        }
        this.onFrame(frameText(data));
      } catch (error) {
        // A fault of ours must never take the server down; the client reconnects.
        this.options.log.error(`realtime connection error: ${(error as Error).stack ?? String(error)}`);
        // The resulting close event leads to onClose, which frees the listens and the shared
        // budget.
        this.ws.close(1011, 'internal error');
      }
    });
    ws.on('close', () => this.onClose());
    ws.on('error', () => this.onClose());
    // Sent directly, not through the database's queue, because the greeting depends on no write.
    this.sendRaw({
      t: frames.control,
      d: { t: control.hello, d: { ts: Date.now(), v: '5', h: options.host, s: this.sessionId } },
    });
  }

  private get who(): string {
    return this.auth ? `uid ${this.auth.uid}` : 'signed-out client';
  }

  private refuse(what: string, reason: string): void {
    this.options.log.warn(`refused ${what} from ${this.who} (ns ${this.options.ns}): ${reason}`);
  }

  /**
   * Takes the identity of this moment. setAuth replaces the auth and claims objects instead of
   * changing them, so an actor stored earlier keeps its identity.
   */
  private actor(): Actor {
    return { kind: 'client', auth: this.auth, claims: this.claims, label: this.who };
  }

  // ---- framing -------------------------------------------------------------------------------

  /** A signed-out client only signs in and reads what everyone may: it never needs large messages. */
  private get messageLimit(): number {
    // Evaluated afresh at each use, so the larger limit applies from the first frame after a
    // successful sign-in. The minimum keeps a signed-out client from ever getting more than a
    // signed-in one.
    return this.auth
      ? this.options.maxMessageBytes
      : Math.min(this.options.maxMessageBytes, this.options.maxSignedOutMessageBytes);
  }

  /**
   * Returns the held characters to the shared budget. The kept head of up to 200 characters lets
   * replyTooBig find the request number once the remaining frames have arrived.
   */
  private dropHeldParts(keepHead: boolean): void {
    const head = keepHead ? this.frameParts.join('').slice(0, 200) : '';
    this.options.pendingBudget.give(this.heldChars);
    this.heldChars = 0;
    this.frameParts = head ? [head] : [];
  }

  private onFrame(text: string): void {
    if (this.framesLeft > 0) {
      this.framesLeft--;
      this.frameBytes += text.length;
      // The size test comes first, so take runs only for a part that would fit the message limit.
      // A part that fails either test is not charged to the budget.
      if (!this.frameTooBig && (this.frameBytes > this.messageLimit || !this.options.pendingBudget.take(text.length))) {
        this.frameTooBig = true;
        this.dropHeldParts(true);
      }
      // After a message is found too big, its remaining frames are still counted down, or the next
      // message would be read from the middle of this one. Only short heads are kept, without
      // charging the budget.
      if (!this.frameTooBig) {
        this.frameParts.push(text);
        this.heldChars += text.length;
      } else if (this.frameParts.length === 0 || this.frameParts[0].length < 200)
        this.frameParts.push(text.slice(0, 200));
      if (this.framesLeft === 0) {
        // The framing state is reset before the message is handled, so an exception in a handler
        // cannot leave old parts behind or their characters charged.
        const parts = this.frameParts;
        const tooBig = this.frameTooBig;
        this.options.pendingBudget.give(this.heldChars);
        this.heldChars = 0;
        this.frameParts = [];
        this.frameBytes = 0;
        this.frameTooBig = false;
        if (tooBig) this.replyTooBig(parts.join('').slice(0, 200));
        else this.onMessage(parts.join(''));
      }
      return;
    }
    // A short frame of digits announces how many frames follow: "3" means the next three form one
    // message. Requests are JSON objects and start with a brace, so they cannot be mistaken for a
    // count. Seven digits or more fall through and are refused as not an object.
    if (text.length <= 6 && /^\d+$/.test(text)) {
      const count = Number(text);
      if (count === 0) return; // the client's keep-alive
      this.framesLeft = count;
      return;
    }
    // A message in a single frame is handled at once and never waits in memory, so it needs no
    // share of the pending budget.
    if (text.length > this.messageLimit) {
      this.replyTooBig(text.slice(0, 200));
      return;
    }
    this.onMessage(text);
  }

  /**
   * The head is cut-off JSON and cannot be parsed, so a pattern looks for the request number. If
   * none is found in it, the refusal is only logged, as there is no request to answer.
   */
  private replyTooBig(head: string): void {
    const match = /"r"\s*:\s*(\d+)/.exec(head);
    const limit = this.messageLimit;
    this.refuse('message', `larger than ${limit} characters, or more than the server holds for unfinished messages`);
    if (match) this.reply(Number(match[1]), 'too_big', `messages are limited to ${limit} characters`);
  }

  private sendRaw(message: unknown): void {
    if (this.closed) return;
    // Measured before this message is added, so one large message may pass the bound; the next
    // send then cuts the client off.
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.refuse('delivery', 'the client does not read its messages; disconnected');
      this.terminate();
      return;
    }
    const text = JSON.stringify(message);
    if (text.length <= MAX_FRAME_CHARS) {
      this.ws.send(text);
      return;
    }
    // Uses the same form onFrame reads: the count, then the slices. A text of 40000 characters
    // goes out as "3" followed by 16384, 16384 and 7232 characters. The frames are sent in one
    // synchronous run, so no other message can slip between them.
    const count = Math.ceil(text.length / MAX_FRAME_CHARS);
    this.ws.send(String(count));
    for (let i = 0; i < count; i++) this.ws.send(text.slice(i * MAX_FRAME_CHARS, (i + 1) * MAX_FRAME_CHARS));
  }

  /** Every data message goes through the database's queue, so it never overtakes a pending write. */
  private send(message: unknown): void {
    // sendRaw runs at delivery time, so a connection closed in the meantime drops the message
    // there. If storing the batch fails, the database discards the queued message altogether.
    this.db.deliver(() => this.sendRaw(message));
  }

  private reply(r: number, status: string, data: unknown = ''): void {
    this.send({ t: frames.data, d: { r, b: { s: status, d: data } } });
  }

  // ---- messages ------------------------------------------------------------------------------

  private onMessage(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.refuse('frame', 'not JSON');
      return;
    }
    // typeof null is "object", hence the separate falsy test. An array gets past this point but
    // has no t, so it is refused below as an unknown frame type.
    if (!message || typeof message !== 'object') {
      this.refuse('frame', 'not an object');
      return;
    }
    const { t, d } = message as { t?: unknown; d?: unknown };
    if (t === frames.control) {
      const frame = d as { t?: unknown } | null;
      // The pong bypasses the queue and may overtake waiting data; other control frames are
      // ignored without a reply.
      if (frame && frame.t === control.ping) this.sendRaw({ t: frames.control, d: { t: control.pong, d: {} } });
      return;
    }
    if (t !== frames.data || !d || typeof d !== 'object') {
      this.refuse('frame', 'unknown frame type');
      return;
    }
    const request = d as Partial<Request>;
    // Without a usable number no reply could be matched to the request, so the refusal goes to the
    // log only.
    if (typeof request.r !== 'number' || !Number.isInteger(request.r) || request.r < 0) {
      this.refuse('request', 'no request number');
      return;
    }
    // A missing or malformed body becomes an empty object, so the handlers can read its fields and
    // judge the undefined values themselves.
    const body = request.b && typeof request.b === 'object' && !Array.isArray(request.b) ? request.b : {};
    try {
      this.handle(request.r, String(request.a), body);
    } catch (error) {
      // Bad input from the client ends in a reply and the session goes on. Other errors travel up
      // to the message handler in the constructor, which closes the socket.
      if (error instanceof DataError) {
        this.refuse(String(request.a), error.message);
        this.reply(request.r, 'invalid_request', error.message);
        return;
      }
      throw error;
    }
  }

  private handle(r: number, action: string, body: Record<string, unknown>): void {
    switch (action) {
      // These are acknowledged so the client can go on; nothing in their bodies is read.
      case requests.stats:
      case requests.appCheck:
      case requests.unAppCheck:
        this.reply(r, 'ok');
        return;
      case requests.auth:
      case requests.adminAuth:
        this.authenticate(r, body.cred);
        return;
      case requests.unauth:
        this.setAuth(null, null);
        this.reply(r, 'ok');
        // Runs after the reply, so the client learns that it is signed out before it hears which
        // listens were revoked.
        this.recheckListens();
        return;
      case requests.listen:
        this.listen(r, body);
        return;
      case requests.unlisten:
        this.unlisten(body);
        this.reply(r, 'ok');
        return;
      case requests.get:
        this.get(r, body);
        return;
      case requests.set:
      case requests.merge:
        this.put(r, action === requests.set ? 'set' : 'update', body);
        return;
      case requests.onDisconnectSet:
      case requests.onDisconnectMerge:
      case requests.onDisconnectCancel:
        this.queueOnDisconnect(r, action, body);
        return;
      default:
        // The action name comes from the client, so only its first 20 characters go into the log.
        this.refuse(`action "${action.slice(0, 20)}"`, 'unknown action');
        this.reply(r, 'invalid_request', 'unknown action');
    }
  }

  // ---- auth ----------------------------------------------------------------------------------

  private authenticate(r: number, cred: unknown): void {
    // Returns before setAuth, so the current identity stays in force. A string that fails
    // verification, by contrast, signs the connection out below.
    if (typeof cred !== 'string') {
      this.refuse('auth', 'no credential');
      this.reply(r, 'invalid_token', 'no credential');
      return;
    }
    try {
      // Tokens of another project are signed by the same service but are not for this database.
      const claims = verifyIdToken(cred, this.options.secret, { projectId: this.options.projectId });
      // setAuth also clears the previous token's timer, so it must run before the new timer is
      // set; otherwise the new one would be cancelled.
      this.setAuth({ uid: claims.sub, provider: claims.firebase.sign_in_provider, token: claims }, claims);
      this.reply(r, 'ok', { auth: claims, expires: claims.exp });
      // exp is in seconds and timers take milliseconds: an exp of 1700003600 at time 1700000000000
      // gives 3600000, one hour. The maximum turns a time already past into an immediate expiry.
      this.expiryTimer = setTimeout(
        () => this.onTokenExpired(),
        Math.max(0, (claims.exp as number) * 1000 - Date.now()),
      );
      // A waiting timer would otherwise keep the Node process alive until the token expires.
      this.expiryTimer.unref();
    } catch (error) {
      const expired = error instanceof JwtError && error.reason === 'expired';
      this.refuse('auth', expired ? 'expired token' : 'invalid token');
      this.setAuth(null, null);
      this.reply(
        r,
        expired ? 'expired_token' : 'invalid_token',
        expired ? 'Auth token is expired.' : 'Could not parse auth token.',
      );
    }
    // Needed on success and on failure alike, since a different user or a signed-out client may
    // read less than before.
    this.recheckListens();
  }

  private setAuth(auth: AuthVariable, claims: Record<string, unknown> | null): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    this.auth = auth;
    this.claims = claims;
  }

  /**
   * The socket stays open as a signed-out client, which can authenticate again on it. The notice
   * is queued ahead of any listen revocations.
   */
  private onTokenExpired(): void {
    this.expiryTimer = null;
    this.setAuth(null, null);
    this.send({ t: frames.data, d: { a: pushes.authRevoked, b: { s: 'expired_token', d: 'Auth token is expired.' } } });
    this.recheckListens();
  }

  /** Revokes the listens that the current identity may no longer read. */
  private recheckListens(): void {
    // Deleting the current entry while iterating a Map is allowed and does not skip the others.
    for (const [key, listen] of this.listens) {
      const decision = this.db.canRead(this.options.ns, listen.path, this.actor(), listen.query);
      if (decision.allowed) continue;
      this.listens.delete(key);
      this.db.removeListen(this.options.ns, listen);
      this.refuse(`listen ${pathToString(listen.path)}`, 'revoked after an auth change');
      const body: Record<string, unknown> = { p: pathToString(listen.path) };
      // The query is named only for a tagged listen; a default listen is identified by its path
      // alone.
      if (listen.tag !== null) body.q = [listen.query];
      this.send({ t: frames.data, d: { a: pushes.listenRevoked, b: body } });
    }
  }

  // ---- reads ---------------------------------------------------------------------------------

  private readTarget(body: Record<string, unknown>): { path: Path; query: WireQuery; tag: number | null } {
    // parsePath and checkQuery come first and, like the tag test, report bad input by throwing;
    // onMessage turns a DataError into invalid_request. A null tag counts as absent.
    const path = parsePath(body.p);
    const query = checkQuery(body.q);
    let tag: number | null = null;
    if (body.t !== undefined && body.t !== null) {
      if (typeof body.t !== 'number' || !Number.isInteger(body.t)) throw new DataError('tag must be an integer');
      tag = body.t;
    }
    return { path, query, tag };
  }

  private listen(r: number, body: Record<string, unknown>): void {
    const { path, query, tag } = this.readTarget(body);
    const pathString = pathToString(path);
    const decision = this.db.canRead(this.options.ns, path, this.actor(), query);
    if (!decision.allowed) {
      this.refuse(`listen ${pathString}`, decision.reason ?? 'permission denied');
      this.reply(r, 'permission_denied', 'Permission denied');
      return;
    }
    // A tag sent with a default query is ignored, so a repeated default listen on a path replaces
    // the earlier one whatever its tag. unlisten has to build its key by the same rule.
    const effectiveTag = isDefaultQuery(query) ? null : tag;
    const key = listenKey(pathString, effectiveTag);
    const previous = this.listens.get(key);
    // Replacing a listen does not raise the count, so a client at the limit can still repeat one
    // it holds.
    if (!previous && this.listens.size >= MAX_LISTENS) {
      this.refuse(`listen ${pathString}`, `more than ${MAX_LISTENS} listens on one connection`);
      this.reply(r, 'limit_exceeded', 'too many listens');
      return;
    }
    // The database keeps listens as a set of objects, so leaving the old one in would send each
    // change twice.
    if (previous) this.db.removeListen(this.options.ns, previous);
    const listen: Listen = {
      path,
      query,
      tag: effectiveTag,
      push: (action, pushBody) => this.send({ t: frames.data, d: { a: action, b: pushBody } }),
    };
    this.listens.set(key, listen);
    // Registration and the read below happen in one synchronous run, so no write can fall between
    // them and be missed.
    this.db.addListen(this.options.ns, listen);
    // Data first, then the ok: the SDK treats the ok as "the server has sent everything".
    const data = this.db.read(this.options.ns, path, query);
    if (!clientHoldsData(body.h, data)) {
      const pushBody: { p: string; d: unknown; t?: number } = { p: pathString, d: data };
      if (effectiveTag !== null) pushBody.t = effectiveTag;
      listen.push(pushes.data, pushBody);
    }
    // A missing index only adds a warning to the ok; the listen works all the same.
    const indexed = isDefaultQuery(query) || this.db.rulesEngine.hasIndex(path, query);
    this.reply(r, 'ok', indexed ? {} : { w: ['no_index'] });
  }

  private unlisten(body: Record<string, unknown>): void {
    const { path, query, tag } = this.readTarget(body);
    const key = listenKey(pathToString(path), isDefaultQuery(query) ? null : tag);
    const listen = this.listens.get(key);
    // May happen when recheckListens has already revoked it; handle still answers ok.
    if (!listen) return;
    this.listens.delete(key);
    this.db.removeListen(this.options.ns, listen);
  }

  private get(r: number, body: Record<string, unknown>): void {
    const { path, query } = this.readTarget(body);
    const decision = this.db.canRead(this.options.ns, path, this.actor(), query);
    if (!decision.allowed) {
      this.refuse(`get ${pathToString(path)}`, decision.reason ?? 'permission denied');
      this.reply(r, 'permission_denied', 'Permission denied');
      return;
    }
    // Reads the tree in memory, which may include writes not yet stored; the reply waits in the
    // queue until they are.
    this.reply(r, 'ok', this.db.read(this.options.ns, path, query));
  }

  // ---- writes --------------------------------------------------------------------------------

  private put(r: number, kind: 'set' | 'update', body: Record<string, unknown>): void {
    const path = parsePath(body.p, { priority: true });
    if (body.h !== undefined && typeof body.h !== 'string') throw new DataError('hash must be a string');
    // The outcome is known at once, before the write is on disk. Without a hash the stale-data
    // check is skipped.
    const outcome = this.db.write(this.options.ns, kind, path, body.d, this.actor(), {
      hash: body.h,
    });
    if (outcome.status === 'ok') {
      // Queued behind the batch this write belongs to, so the client sees ok only after storage,
      // and not at all if storing fails.
      this.reply(r, 'ok');
      return;
    }
    // A stale hash is a normal result of competing transactions, so it is not logged as a refusal.
    // For a denied write the detailed reason goes to the log and the client gets a fixed text.
    if (outcome.status !== 'datastale') this.refuse(`${kind} ${pathToString(path)}`, outcome.message);
    const status = outcome.status === 'invalid_data' ? 'invalid_request' : outcome.status;
    this.reply(r, status, outcome.status === 'permission_denied' ? 'Permission denied' : outcome.message);
  }

  private queueOnDisconnect(r: number, action: string, body: Record<string, unknown>): void {
    const path = parsePath(body.p, { priority: action !== requests.onDisconnectCancel });
    if (action === requests.onDisconnectCancel) {
      // Drops operations queued at the path and below it: cancelling /trays/acme removes one for
      // /trays/acme/S100 but keeps one for /trays. This comes before the limit check, so a full
      // queue can still be cleared.
      this.onDisconnect = this.onDisconnect.filter((op) => !pathStartsWith(op.path, path));
      this.reply(r, 'ok');
      return;
    }
    if (this.onDisconnect.length >= MAX_ON_DISCONNECT) {
      this.refuse(`onDisconnect ${pathToString(path)}`, `more than ${MAX_ON_DISCONNECT} operations queued`);
      this.reply(r, 'limit_exceeded', 'too many on-disconnect operations');
      return;
    }
    const kind = action === requests.onDisconnectSet ? 'set' : 'update';
    // Check now, with the current identity, as the hosted service does.
    const prepared = this.db.prepare(this.options.ns, kind, path, body.d);
    // prepare has only computed the trees before and after, so this check changes nothing in the
    // database.
    const decision = this.db.rulesEngine.canWrite(
      prepared.before,
      prepared.after,
      prepared.changes.map((c) => c.path),
      { auth: this.auth, now: Date.now() },
    );
    if (!decision.allowed) {
      this.refuse(`onDisconnect ${pathToString(path)}`, decision.reason ?? 'permission denied');
      this.reply(r, 'permission_denied', 'Permission denied');
      return;
    }
    // Keeps the data as received, not the prepared changes, because the write at close works them
    // out again from the tree of that time.
    this.onDisconnect.push({ kind, path, data: body.d, actor: this.actor() });
    this.reply(r, 'ok');
  }

  private onClose(): void {
    // The close event, the error event and terminate can all lead here for the same socket.
    if (this.closed) return;
    this.closed = true;
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    // The listens go before the queued operations run, so those writes are not pushed to a client
    // that has left.
    for (const listen of this.listens.values()) this.db.removeListen(this.options.ns, listen);
    this.listens.clear();
    const ops = this.onDisconnect;
    this.onDisconnect = [];
    this.dropHeldParts(false);
    for (const op of ops) {
      // Checked again now, with the identity it was queued under: the rules may refuse today what
      // they allowed then (a user demoted meanwhile must not write the old rights back).
      const outcome = this.db.write(this.options.ns, op.kind, op.path, op.data, op.actor);
      if (outcome.status !== 'ok')
        this.options.log.warn(`onDisconnect ${pathToString(op.path)} not applied: ${outcome.message}`);
      // A storage failure is already reported through the database's onCommitFailure; the empty
      // catch only prevents an unhandled rejection.
      outcome.done?.catch(() => undefined);
    }
  }

  terminate(): void {
    // Cleans up at once instead of waiting for the close event, which then finds nothing to do.
    this.ws.terminate();
    this.onClose();
  }
}

function pathStartsWith(path: Path, prefix: Path): boolean {
  // Compares whole segments, so "trays/ac" is no prefix of "trays/acme". A path is a prefix of
  // itself, and an empty prefix matches every path.
  return prefix.length <= path.length && prefix.every((key, i) => path[i] === key);
}
