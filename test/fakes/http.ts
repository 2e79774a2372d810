/*
 * Answers `fetch` from rules a test registers, without a network. Each call is first put into a
 * plain form and recorded, then matched by address prefix; the rule found gives a rejection, a
 * fixed reply or one computed from the recorded request. A rule stays in force after use.
 */
import type { HttpPort } from '#/data/ports/http/types';

export type RecordedRequest = { url: string; method: string; headers: Record<string, string>; body?: unknown };
type Reply = { status?: number; body?: unknown };

export type FakeHttp = HttpPort & {
  readonly requests: RecordedRequest[];
  /** The answer for every later request whose address starts with `prefix` (the latest rule wins). */
  reply(prefix: string, answer: Reply | ((request: RecordedRequest) => Reply)): void;
  /** Makes requests to `prefix` fail as a network error would. */
  fail(prefix: string, error?: Error): void;
};

export function createFakeHttp(): FakeHttp {
  const requests: RecordedRequest[] = [];
  const rules: { prefix: string; answer: Reply | ((request: RecordedRequest) => Reply) | Error }[] = [];
  return {
    requests,
    // New rules go to the front because `fetch` takes the first match. A later rule for `/a`
    // therefore hides an earlier one for `/a/b`, even though that is more specific.
    reply: (prefix, answer) => void rules.unshift({ prefix, answer }),
    fail: (prefix, error = new Error('Network request failed')) => void rules.unshift({ prefix, answer: error }),
    fetch(url, init = {}) {
      const headers: Record<string, string> = {};
      // `Headers` lower-cases the names, so a test reads `content-type` whatever the caller wrote.
      new Headers(init.headers).forEach((value, key) => {
        headers[key] = value;
      });
      let body: unknown = init.body;
      if (typeof init.body === 'string') {
        try {
          body = JSON.parse(init.body);
        } catch {
          // not JSON: keep the text as sent
        }
      }
      const request = { url, method: (init.method ?? 'GET').toUpperCase(), headers, body };
      requests.push(request);
      const rule = rules.find((candidate) => url.startsWith(candidate.prefix));
      // An address without a rule gets a 404, not a rejection, and its request is still recorded.
      if (!rule) return Promise.resolve(new Response(null, { status: 404 }));
      if (rule.answer instanceof Error) return Promise.reject(rule.answer);
      const answer = typeof rule.answer === 'function' ? rule.answer(request) : rule.answer;
      const text = answer.body === undefined ? null : JSON.stringify(answer.body);
      return Promise.resolve(
        new Response(text, { status: answer.status ?? 200, headers: { 'Content-Type': 'application/json' } }),
      );
    },
  };
}
