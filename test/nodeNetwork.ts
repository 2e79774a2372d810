/**
 * For tests that talk to the local servers: the React Native test environment stubs `fetch` (it would
 * go to a native module), and the firebase SDK takes the WebSocket class when its module loads. Import
 * this module before anything that imports firebase.
 *
 * The fetch here is the small part of it that the SDK's auth calls and the back-end client use, over
 * node:http to loopback, with no dependency beyond Node itself.
 */
import type * as Http from 'node:http';

const http = jest.requireActual<typeof Http>('node:http');
// Node keeps idle connections open by default, which would hold the test run open after the servers close.
const agent = new http.Agent({ keepAlive: false });

type Init = { method?: string; headers?: unknown; body?: unknown; signal?: AbortSignal | null };

function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (headers && typeof (headers as { forEach?: unknown }).forEach === 'function') {
    (headers as { forEach(cb: (value: string, key: string) => void): void }).forEach((value, key) => {
      out[key] = value;
    });
  } else if (headers && typeof headers === 'object') {
    Object.assign(out, headers);
  }
  return out;
}

function loopbackFetch(input: unknown, init: Init = {}): Promise<unknown> {
  const url = String(typeof input === 'object' && input && 'url' in input ? (input as { url: string }).url : input);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: init.method ?? 'GET', headers: plainHeaders(init.headers), agent },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          resolve({
            ok: status >= 200 && status < 300,
            status,
            statusText: response.statusMessage ?? '',
            headers: { get: (name: string) => response.headers[name.toLowerCase()] ?? null },
            text: () => Promise.resolve(text),
            json: async () => JSON.parse(text) as unknown,
          });
        });
      },
    );
    request.on('error', reject);
    const signal = init.signal;
    if (signal) {
      const abort = () => {
        const error = new Error('The operation was aborted');
        error.name = 'AbortError';
        request.destroy(error);
      };
      if (signal.aborted) abort();
      else signal.addEventListener('abort', abort, { once: true });
    }
    if (init.body !== undefined && init.body !== null) request.write(String(init.body));
    request.end();
  });
}

globalThis.fetch = loopbackFetch as unknown as typeof fetch;
(globalThis as { WebSocket?: unknown }).WebSocket = jest.requireActual('ws');

export {};
