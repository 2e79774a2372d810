/** Helpers for the tests of the back-end service and the stack (never used by the service itself). */

export async function signInWithPassword(
  authUrl: string,
  email: string,
  password: string,
): Promise<{ idToken: string; uid: string }> {
  const response = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local-stack`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await response.json()) as { idToken?: string; localId?: string; error?: { message: string } };
  if (!response.ok || !body.idToken || !body.localId)
    throw new Error(`sign-in of ${email} failed: ${body.error?.message ?? response.status}`);
  return { idToken: body.idToken, uid: body.localId };
}

export type CallOptions = {
  method?: string;
  token?: string;
  userId?: string;
  /** An object is sent as JSON; a string is sent as it is (to send broken JSON). */
  body?: unknown;
  headers?: Record<string, string>;
};

/** The answer of a call; tests read its JSON body field by field, as loosely as a client would. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a parsed JSON body of any shape
export type CallResult = { status: number; body: any; text: string; headers: Headers };

export async function call(baseUrl: string, path: string, options: CallOptions = {}): Promise<CallResult> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.userId) headers['Authorized-User-Id'] = options.userId;
  const response = await fetch(`${baseUrl}${path}`, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body:
      options.body === undefined
        ? undefined
        : typeof options.body === 'string'
          ? options.body
          : JSON.stringify(options.body),
    redirect: 'manual',
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // Not JSON (a page, a custom token): the text is the body.
  }
  return { status: response.status, body, text, headers: response.headers };
}

/** Polls until `check` returns a value other than undefined, or fails after `timeoutMs`. */
export async function eventually<T>(check: () => T | undefined | Promise<T | undefined>, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) throw last instanceof Error ? last : new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
