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
};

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
      throw new Error(`Realtime database ${method} /${joinPath(path)} failed: ${response.status} ${text.slice(0, 200)}`);
    }
    return text ? JSON.parse(text) : null;
  }

  return {
    get: (path) => call('GET', path),
    set: async (path, value) => void (await call('PUT', path, value)),
    update: async (path, fields) => void (await call('PATCH', path, fields)),
    remove: async (path) => void (await call('DELETE', path)),
  };
}
