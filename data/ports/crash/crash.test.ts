import { createReporter } from './createReporter';
import { parseDsn } from './envelope';

describe('crash reports', () => {
  it.each([
    ['https://abc123@reports.example.com/42', { endpoint: 'https://reports.example.com/api/42/envelope/', publicKey: 'abc123' }],
    ['https://k@host.example/sub/path/7', { endpoint: 'https://host.example/sub/path/api/7/envelope/', publicKey: 'k' }],
    ['not an address', undefined],
    ['https://reports.example.com/42', undefined],
  ])('reads the project address %s', (dsn, parsed) => {
    expect(parseDsn(dsn)).toEqual(parsed);
  });

  it('sends nothing without a project address', () => {
    const send = jest.fn(() => Promise.resolve());
    const reporter = createReporter('ios', send);
    reporter.init({ dsn: '', tracesSampleRate: 1 });
    reporter.captureException(new Error('boom'));
    expect(reporter.isEnabled).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });

  it('sends each failure with the reported user, and drops the user once cleared', () => {
    const send = jest.fn((_url: string, _body: string) => Promise.resolve());
    const reporter = createReporter('android', send);
    reporter.init({ dsn: 'https://pub@reports.example.com/9', tracesSampleRate: 1, release: '2.0.0' });
    reporter.setUser({ email: 'staff@hotel.test' });
    reporter.captureException(new Error('boom'), { screen: 'board' });
    reporter.setUser(null);
    reporter.captureException('plain text failure');

    expect(send).toHaveBeenCalledTimes(2);
    const [url, body] = send.mock.calls[0];
    expect(url).toBe('https://reports.example.com/api/9/envelope/?sentry_key=pub&sentry_version=7');
    const [header, item, event] = body.split('\n').map((line) => JSON.parse(line));
    expect(header.event_id).toMatch(/^[0-9a-f]{32}$/);
    expect(item).toEqual({ type: 'event' });
    expect(event).toMatchObject({
      release: '2.0.0',
      user: { email: 'staff@hotel.test' },
      extra: { screen: 'board' },
      exception: { values: [{ type: 'Error', value: 'boom' }] },
    });
    const second = JSON.parse(send.mock.calls[1][1].split('\n')[2]);
    expect(second.user).toBeUndefined();
    expect(second.exception.values[0].value).toBe('plain text failure');
  });

  it('never fails the app when a report cannot be sent', async () => {
    const reporter = createReporter('web', () => Promise.reject(new Error('offline')));
    reporter.init({ dsn: 'https://pub@reports.example.com/9', tracesSampleRate: 1 });
    expect(() => reporter.captureException(new Error('boom'))).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
