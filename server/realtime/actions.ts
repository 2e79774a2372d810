/**
 * The letters of the firebase SDK's realtime protocol (v5), named once. The SDK fixes them; these
 * names are ours.
 *
 * | name                 | letter     | direction | meaning                                                         |
 * |----------------------|------------|-----------|-----------------------------------------------------------------|
 * | frames.control       | `c`        | both      | control frame `{t:'c', d:{t, d}}`                               |
 * | frames.data          | `d`        | both      | data frame `{t:'d', d:...}`: requests, replies and pushes       |
 * | control.hello        | `h`        | server    | first frame: server time, protocol version, host, session id    |
 * | control.ping         | `p`        | client    | keep-alive ping, answered with `control.pong`                   |
 * | control.pong         | `o`        | server    |                                                                 |
 * | requests.stats       | `s`        | client    | SDK statistics; acknowledged and dropped                        |
 * | requests.auth        | `auth`     | client    | sign in with an ID token (`gauth`: the admin form)              |
 * | requests.unauth      | `unauth`   | client    | forget the identity                                             |
 * | requests.listen      | `q`        | client    | listen on a path or a query: data first, then the reply         |
 * | requests.unlisten    | `n`        | client    | stop a listen                                                   |
 * | requests.get         | `g`        | client    | read once, filtered by the query                                |
 * | requests.set         | `p`        | client    | set (with a hash: a transaction step)                           |
 * | requests.merge       | `m`        | client    | update of several relative or deep paths, all or none           |
 * | requests.onDisconnectSet / onDisconnectMerge / onDisconnectCancel | `o` / `om` / `oc` | client | queued for the socket's close |
 * | requests.appCheck / unAppCheck | `appcheck` / `unappeck` | client | App Check token; acknowledged                  |
 * | pushes.data          | `d`        | server    | the value at a path is now this                                 |
 * | pushes.merge         | `m`        | server    | these children of a path changed                                |
 * | pushes.listenRevoked | `c`        | server    | a listen is no longer allowed                                   |
 * | pushes.authRevoked   | `ac`       | server    | the identity expired; the SDK reconnects with a fresh token      |
 */
export const frames = { control: 'c', data: 'd' } as const;

export const control = { hello: 'h', ping: 'p', pong: 'o' } as const;

export const requests = {
  stats: 's',
  auth: 'auth',
  adminAuth: 'gauth',
  unauth: 'unauth',
  listen: 'q',
  unlisten: 'n',
  get: 'g',
  set: 'p',
  merge: 'm',
  onDisconnectSet: 'o',
  onDisconnectMerge: 'om',
  onDisconnectCancel: 'oc',
  appCheck: 'appcheck',
  unAppCheck: 'unappeck',
} as const;

export const pushes = { data: 'd', merge: 'm', listenRevoked: 'c', authRevoked: 'ac' } as const;

export type PushAction = (typeof pushes)['data' | 'merge'];
