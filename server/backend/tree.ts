/**
 * The service's view of one namespace of the realtime database. The in-process form wraps the realtime
 * server's admin interface; the HTTP form (for the command-line tools) speaks its admin REST interface.
 * Paths are slash-separated ("trays/harbor-view/HVB-0001"), with or without a leading slash.
 */
export type Tree = {
  get(path: string): Promise<unknown>;
  set(path: string, value: unknown): Promise<void>;
  /** Merge: each key (a child name or a deeper relative path) is written; a null value deletes. */
  update(path: string, fields: Record<string, unknown>): Promise<void>;
  remove(path: string): Promise<void>;
  /**
   * Read-modify-write of one record: `compute` gets the current value and returns the fields to merge, or
   * null to write nothing. Resolves with the value after the write (null when nothing was written). In
   * process the read and the write happen in one step; over HTTP another writer may come in between,
   * so callers check the value they get back.
   */
  modify(path: string, compute: (current: unknown) => Record<string, unknown> | null): Promise<unknown>;
};

/** The minimal admin interface of the in-process realtime server that the service uses. */
export type RealtimeAdminAccess = {
  get(ns: string, path: string): unknown;
  set(ns: string, path: string, value: unknown): Promise<void>;
  update(ns: string, path: string, patch: Record<string, unknown>): Promise<void>;
  remove(ns: string, path: string): Promise<void>;
};

/** One namespace of the realtime server running in this process. */
export function adminTree(admin: RealtimeAdminAccess, namespace: string): Tree {
  const at = (path: string) => `/${joinPath(path)}`;
  return {
    // In a promise, so a bad path rejects as the other calls do rather than throwing.
    get: (path) => new Promise((resolve) => resolve(admin.get(namespace, at(path)) ?? null)),
    set: (path, value) => admin.set(namespace, at(path), value),
    update: (path, fields) => admin.update(namespace, at(path), fields),
    remove: (path) => admin.remove(namespace, at(path)),
    async modify(path, compute) {
      // The admin read and the start of the write are synchronous, so no other write lands in between.
      const fields = compute(admin.get(namespace, at(path)) ?? null);
      if (!fields) return null;
      const done = admin.update(namespace, at(path), fields);
      const after = admin.get(namespace, at(path)) ?? null;
      await done;
      return after;
    },
  };
}

export function joinPath(...segments: string[]): string {
  return segments
    .flatMap((segment) => segment.split('/'))
    .filter((segment) => segment.length > 0)
    .join('/');
}

/** The admin REST interface of a running realtime server, authorised with the local admin secret. */
export function restTree(options: { url: string; namespace: string; secret: string }): Tree {
  const base = options.url.replace(/\/+$/, '');
  const address = (path: string) =>
    `${base}/${joinPath(path).split('/').map(encodeURIComponent).join('/')}.json?ns=${encodeURIComponent(options.namespace)}`;

  async function call(method: string, path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(address(path), {
      method,
      headers: {
        Authorization: `Bearer ${options.secret}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(
        `Realtime database ${method} /${joinPath(path)} failed: ${response.status} ${text.slice(0, 200)}`,
      );
    }
    return text ? JSON.parse(text) : null;
  }

  return {
    async modify(path, compute) {
      const fields = compute(await call('GET', path));
      if (!fields) return null;
      await call('PATCH', path, fields);
      return call('GET', path);
    },
    get: (path) => call('GET', path),
    set: async (path, value) => void (await call('PUT', path, value)),
    update: async (path, fields) => void (await call('PATCH', path, fields)),
    remove: async (path) => void (await call('DELETE', path)),
  };
}
