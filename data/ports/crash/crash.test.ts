/**
 * The crash reporter over the real crash SDK, with the SDK's transport hook in place of the network:
 * what would be sent is what the transport receives.
 */
import { createTransport } from '@sentry/core';
import * as Sentry from '@sentry/react-native';

import { createSentryReporter } from './sentryReporter';
import { recordingTransport } from './testTransport';

/**
 * The public key is `pub` and the project id is 9; the recording transports mean no request goes
 * to this host.
 */
const DSN = 'https://pub@reports.example.com/9';

// The SDK keeps its client in global state, so each test closes the one it started before the next
// calls `init`.
afterEach(async () => {
  await Sentry.close();
});

describe('crash reports', () => {
  it('sends nothing, and starts no SDK, without a project address', async () => {
    const sent = recordingTransport();
    // Wrapped in a mock to show that an empty address returns from `init` before the loader is
    // called.
    const load = jest.fn(() => Sentry);
    const reporter = createSentryReporter(load);
    reporter.init({ dsn: '', tracesSampleRate: 1, transport: sent.transport });
    reporter.setUser({ email: 'staff@hotel.test' });
    reporter.captureException(new Error('boom'));
    // With reporting off there is nothing to wait for, so `flush` resolves to true at once.
    expect(await reporter.flush()).toBe(true);
    expect(reporter.isEnabled).toBe(false);
    expect(load).not.toHaveBeenCalled();
    expect(sent.envelopes).toEqual([]);
  });

  it('sends each failure with the reported user, and none once the user is cleared at sign-out', async () => {
    const sent = recordingTransport();
    const reporter = createSentryReporter(() => Sentry);
    reporter.init({
      dsn: DSN,
      tracesSampleRate: 1,
      release: '2.0.0',
      environment: 'production',
      transport: sent.transport,
    });
    // The trailing space is deliberate input: the expected event below has it too, so the port
    // must pass the address through unchanged.
    reporter.setUser({ email: 'staff@hotel.test ' });
    reporter.captureException(new Error('prompt failed'), { where: 'prompt' });
    await reporter.flush();
    // Clearing must reach the SDK's own scope, since that is where the user of the next event
    // comes from.
    reporter.setUser(null);
    reporter.captureException(new Error('later'));
    await reporter.flush();

    const [first, second] = sent.items('event');
    expect(first).toMatchObject({
      release: '2.0.0',
      environment: 'production',
      user: { email: 'staff@hotel.test ' },
      extra: { where: 'prompt' },
      exception: { values: [{ type: 'Error', value: 'prompt failed' }] },
    });
    expect(second.exception).toMatchObject({ values: [{ value: 'later' }] });
    // Searches the whole serialised event, so the address would be found in any field, not just in
    // `user`.
    expect(JSON.stringify(second)).not.toContain('staff@hotel.test');
  });

  it('traces every transaction at the sample rate of 1', async () => {
    const sent = recordingTransport();
    const reporter = createSentryReporter(() => Sentry);
    reporter.init({ dsn: DSN, tracesSampleRate: 1, transport: sent.transport });
    expect(Sentry.getClient()?.getOptions().tracesSampleRate).toBe(1);
    // `forceTransaction` makes each span a transaction of its own; at a rate of 1 none is sampled
    // out, so all three names must arrive in order.
    for (const name of ['board', 'registration', 'reports'])
      Sentry.startSpan({ name, forceTransaction: true }, () => undefined);
    await reporter.flush();
    expect(sent.items('transaction').map((item) => item.transaction)).toEqual(['board', 'registration', 'reports']);
  });

  it('keeps what is reported before an SDK that loads later arrives', async () => {
    const sent = recordingTransport();
    let arrive: (sdk: typeof Sentry) => void = () => undefined;
    // The promise's executor runs as soon as `init` calls the loader, so `arrive` holds the real
    // resolver by the time it is called below.
    const reporter = createSentryReporter(() => new Promise<typeof Sentry>((resolve) => (arrive = resolve)));
    reporter.init({ dsn: DSN, tracesSampleRate: 1, transport: sent.transport });
    reporter.setUser({ email: 'early@hotel.test' });
    reporter.captureException(new Error('before the chunk'));
    arrive(Sentry);
    // Resolving only schedules the reporter's start; this turn of the event loop lets it
    // initialise the SDK and replay the queued calls before `flush`.
    await new Promise((resolve) => setImmediate(resolve));
    await reporter.flush();
    expect(sent.items('event')).toEqual([
      expect.objectContaining({
        user: { email: 'early@hotel.test' },
        exception: expect.objectContaining({ values: [expect.objectContaining({ value: 'before the chunk' })] }),
      }),
    ]);
  });

  it('a transport that fails does not fail the app', async () => {
    const reporter = createSentryReporter(() => Sentry);
    reporter.init({
      dsn: DSN,
      tracesSampleRate: 1,
      // Each send rejects, as it would on a phone without a network.
      transport: (options) => createTransport(options, () => Promise.reject(new Error('offline'))),
    });
    expect(() => reporter.captureException(new Error('boom'))).not.toThrow();
    // Either boolean will do; what matters is that the promise resolves rather than rejects.
    await expect(reporter.flush()).resolves.toEqual(expect.any(Boolean));
  });
});
