/*
 * Sends the back-end calls to an HTTP server on this machine, so the assertions read what really
 * went over the wire. The server records each finished request in `seen` and replies as the shared
 * `answer` says, which a test sets before it makes its call. Both are reset before each test, so
 * no request or reply carries over. The groups cover the shape of requests, the events report,
 * failures, and the offset between server and device clocks.
 */
import '#/test/nodeNetwork';

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  BackendError,
  changePassword,
  eventsReportUrl,
  fetchEventsReport,
  getServerTime,
  sendAutoNotify,
  sendInternalAlert,
  sendPrompt,
  sendTestNotification,
  verifySsoToken,
} from '#/data/backend';
import { capturedLog } from '#/test/log';

type Seen = { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string };
/**
 * An empty object means status 200 with no body text. `hang` is looked at before `drop`, and
 * either one keeps `status` and `body` from being sent.
 */
type Answer = { status?: number; body?: string; hang?: boolean; drop?: boolean };

let server: http.Server;
let base: string;
const seen: Seen[] = [];
let answer: Answer = {};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // Recorded only once the whole body has arrived, and before any reply, so a test finds its
    // request in `seen` as soon as the call has been answered.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // The response is never ended, so the client goes on waiting until it gives up by itself.
      if (answer.hang) return;
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(answer.body ?? '');
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the request left hanging would hold it up, so
  // connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // The array is a constant shared with the server's handler, so it is emptied in place.
  seen.length = 0;
  answer = {};
});

const last = () => seen[seen.length - 1];
const alert = { company: 'acme', serialNumber: 'SN1', userId: 'ann', email: 'ann@acme.test' };

describe('requests', () => {
  // Counts on through the whole table, so a call never gets a token handed out before: after
  // `token-1` comes `token-2`. A call that reused an earlier token would fail the header check,
  // which expects the newest number.
  let tokens = 0;
  const getToken = () => Promise.resolve(`token-${(tokens += 1)}`);

  it.each([
    ['prompt', () => sendPrompt(alert, { url: `${base}/prompt`, getToken }), 'POST', '/prompt', alert],
    [
      'internal alert',
      () => sendInternalAlert(alert, { url: `${base}/double-click`, getToken }),
      'POST',
      '/double-click',
      alert,
    ],
    [
      'auto-notify',
      () =>
        sendAutoNotify(
          'ann',
          { serialNumber: 'SN1', company: 'acme', queueDelaySeconds: 300 },
          { url: `${base}/auto-notify`, getToken },
        ),
      'POST',
      '/auto-notify',
      { serialNumber: 'SN1', company: 'acme', queueDelaySeconds: 300 },
    ],
    [
      'test notification',
      () => sendTestNotification('ann', 'ann@acme.test', { url: `${base}/test-notification`, getToken }),
      'POST',
      '/test-notification',
      { email: 'ann@acme.test' },
    ],
    [
      'password change',
      () =>
        changePassword(
          'ann',
          { email: 'ann@acme.test', password: 'First-1', newPassword: ' New pass 2 ' },
          { url: `${base}/users`, getToken },
        ),
      'PUT',
      '/users/ann',
      { email: 'ann@acme.test', password: 'First-1', newPassword: ' New pass 2 ' },
    ],
  ])('%s: method, address, headers with the current token, JSON body', async (_name, call, method, path, body) => {
    await call();
    const request = last();
    expect(request.method).toBe(method);
    expect(request.url).toBe(path);
    expect(request.headers['authorized-user-id']).toBe('ann');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer token-${tokens}`);
    // Parsed before comparing, so key order does not matter but values do: the new password must
    // arrive as ` New pass 2 `, with its outer spaces.
    expect(JSON.parse(request.body)).toEqual(body);
  });

  it('takes the token at the time of each request, so a refreshed token is used from then on', async () => {
    let current = 'morning-token';
    // `getToken` reads `current` each time it runs, so reassigning the variable between two sends
    // acts as a token refresh while the options object stays the same.
    const options = { url: `${base}/prompt`, getToken: () => Promise.resolve(current) };
    await sendPrompt(alert, options);
    current = 'afternoon-token';
    await sendPrompt(alert, options);
    expect(seen.map((request) => request.headers.authorization)).toEqual([
      'Bearer morning-token',
      'Bearer afternoon-token',
    ]);
  });

  it('SSO verify sends the redirect user and token without Authorization and gives the body text', async () => {
    answer = { body: 'custom-token-text' };
    await expect(verifySsoToken('u-7', 'redirect-token', { url: `${base}/sso/verify` })).resolves.toBe(
      'custom-token-text',
    );
    // No `getToken` is passed for this call; the redirect token travels in the body as `idToken`.
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers['authorized-user-id']).toBe('u-7');
    expect(JSON.parse(last().body)).toEqual({ idToken: 'redirect-token' });
  });

  it('SSO verify counts only status 200', async () => {
    // 201 is still a success in HTTP terms, so a check for the whole 2xx range would wrongly
    // accept this answer.
    answer = { status: 201, body: 'x' };
    await expect(verifySsoToken('u-7', 't', { url: `${base}/sso/verify` })).rejects.toBeInstanceOf(BackendError);
  });
});

describe('events report', () => {
  it('asks with only the company for an empty search, and carries the bearer token', async () => {
    answer = { body: JSON.stringify([{ action: 'register' }]) };
    const events = await fetchEventsReport(
      'ann',
      { companyKey: 'acme' },
      { url: `${base}/events`, getToken: () => Promise.resolve('tok') },
    );
    expect(events).toEqual([{ action: 'register' }]);
    expect(last().method).toBe('GET');
    expect(last().url).toBe('/events?companyKey=acme');
    expect(last().headers.authorization).toBe('Bearer tok');
    expect(last().headers['authorized-user-id']).toBe('ann');
  });

  it('puts the parts in order and percent-encodes typed values', () => {
    // In `12 A&b=c` the space becomes `%20`, `&` becomes `%26` and `=` becomes `%3D`; left bare,
    // the last two would read as a further parameter. The plus in the email becomes `%2B`, since
    // many servers decode a bare plus as a space.
    expect(
      eventsReportUrl(
        { companyKey: 'acme', serialNumber: 'SN1', number: '12 A&b=c', hasNotes: true, userEmail: 'a+b@x.test' },
        'http://h/events',
      ),
    ).toBe(
      'http://h/events?companyKey=acme&serialNumber=SN1&number=12%20A%26b%3Dc&hasNotes=true&userEmail=a%2Bb%40x.test',
    );
    // A false flag is left out altogether, not sent as `hasNotes=false`, and so is a number that
    // was not filled in.
    expect(eventsReportUrl({ companyKey: 'acme', hasNotes: false, number: '' }, 'http://h/events')).toBe(
      'http://h/events?companyKey=acme',
    );
  });

  it('gives null for an answer without a body', async () => {
    // Nothing at all is not valid JSON, so this case must not end in a parse error; the caller
    // gets null, which differs from an empty list.
    answer = { body: '' };
    await expect(
      fetchEventsReport('ann', { companyKey: 'acme' }, { url: `${base}/events`, getToken: () => Promise.resolve('t') }),
    ).resolves.toBeNull();
  });
});

describe('failures', () => {
  it.each([
    ['an error status', { status: 500 }, 500],
    ['a refusal', { status: 403 }, 403],
    ['a dropped connection', { drop: true }, undefined],
  ])('%s fails that call with a BackendError', async (_case, given: Answer, status) => {
    answer = given;
    // The promise is kept so that two matchers can look at the same failure of a single request.
    const failure = sendPrompt(alert, { url: `${base}/prompt`, getToken: () => Promise.resolve('t') });
    await expect(failure).rejects.toBeInstanceOf(BackendError);
    await expect(failure).rejects.toMatchObject({ status });
  });

  it('a request that hangs fails after the time-out', async () => {
    // The server takes the request and stays silent. With `timeoutMs` at 200 the call gives up
    // after about a fifth of a second, which keeps the test short.
    answer = { hang: true };
    await expect(
      sendTestNotification('ann', 'ann@acme.test', {
        url: `${base}/t`,
        getToken: () => Promise.resolve('t'),
        timeoutMs: 200,
      }),
    ).rejects.toThrow('timed out');
  });

  it('never puts the token or typed search values in its error', async () => {
    // The email goes into the query string and the token into a header, so a message quoting
    // either would carry them into logs. Matching on `private` finds the email even where its `@`
    // was percent-encoded.
    answer = { status: 500 };
    const error = await fetchEventsReport(
      'ann',
      { companyKey: 'acme', userEmail: 'guest@private.test' },
      { url: `${base}/events`, getToken: () => Promise.resolve('secret-token') },
    ).catch((caught: unknown) => caught as Error);
    expect(String((error as Error).message)).not.toMatch(/secret-token|private/);
  });
});

describe('getServerTime', () => {
  it('gives the server time cut to whole seconds minus the device time', async () => {
    // The server time is cut from 1,700,000,060,999 to 1,700,000,060,000; minus the device's
    // 1,700,000,000,500 that leaves 59,500. Without the cut the result would be 60,499.
    answer = { body: JSON.stringify({ time: 1_700_000_060_999 }) };
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_500);
    try {
      expect(await getServerTime(`${base}/time`)).toBe(59_500);
    } finally {
      // Restored even when the expectation fails, or later tests would run with a frozen clock.
      clock.mockRestore();
    }
    expect(last().method).toBe('GET');
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers['authorized-user-id']).toBeUndefined();
  });

  // The time sent as text is refused although it holds only digits: the value must be a JSON
  // number, not something convertible to one.
  it.each([
    ['a status other than 200', { status: 204, body: JSON.stringify({ time: 5 }) }],
    ['an error status', { status: 500, body: '{}' }],
    ['a body that is not JSON', { body: 'twelve o clock' }],
    ['no numeric time', { body: JSON.stringify({ time: '1700000000000' }) }],
    ['a dropped connection', { drop: true }],
  ])('gives 0 and logs an error for %s', async (_case, given: Answer) => {
    answer = given;
    // Starts undefined, so the 0 expected below can only come from the call itself.
    let offset: number | undefined;
    const lines = await capturedLog(async () => {
      offset = await getServerTime(`${base}/time`);
    });
    expect(offset).toBe(0);
    expect(lines.some((line) => line.startsWith('error: Unable to get the server time'))).toBe(true);
  });

  it('gives 0 for an address where nothing listens', async () => {
    // Takes a free port and gives it up again, so the connection should be refused; a fixed number
    // might belong to another program.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await getServerTime(`http://127.0.0.1:${port}/time`)).toBe(0);
  });
});
