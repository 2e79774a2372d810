/*
 * Drives the browser monitor with fake timers and a replaced `fetch`, so intervals and time-outs
 * pass without real waiting. Each test starts `watch`, moves the clock and compares the calls of
 * `onChange` with the answers given so far.
 */
import { connectivity } from './index.web';

const options = { url: 'http://127.0.0.1:8081/', intervalMs: 10_000, timeoutMs: 3_000 };

async function flush() {
  // The first check awaits promises, not timers; a few microtask turns let it finish while the
  // fake clock stands still.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('web connectivity monitor', () => {
  const realFetch = global.fetch;
  let answer: () => Promise<{ status: number }>;
  // Looks up `answer` at call time, so a test can change the server's behaviour between two
  // checks.
  const fetchMock = jest.fn((_url: string, _init: RequestInit) => answer());

  beforeEach(() => {
    jest.useFakeTimers();
    answer = () => Promise.resolve({ status: 200 });
    fetchMock.mockClear();
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => {
    jest.useRealTimers();
    global.fetch = realFetch;
  });

  it('checks at once and then every interval with HEAD, reporting only changes', async () => {
    const onChange = jest.fn();
    const stop = connectivity.watch(options, onChange);
    await flush();
    expect(fetchMock).toHaveBeenCalledWith(options.url, expect.objectContaining({ method: 'HEAD' }));
    expect(onChange.mock.calls).toEqual([[true]]);

    await jest.advanceTimersByTimeAsync(10_000);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenCalledTimes(1);

    answer = () => Promise.resolve({ status: 503 });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(onChange.mock.calls).toEqual([[true], [false]]);

    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    await jest.advanceTimersByTimeAsync(10_000);
    // The rejected request counts as offline, like the 503 before it, so nothing new is reported.
    expect(onChange).toHaveBeenCalledTimes(2);

    answer = () => Promise.resolve({ status: 204 });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(onChange.mock.calls).toEqual([[true], [false], [true]]);
    stop();
    await jest.advanceTimersByTimeAsync(30_000);
    // One check at the start and four intervals make five; the 30 seconds after `stop` add none.
    expect(fetchMock).toHaveBeenCalledTimes(5);
  });

  it('counts a check with no answer within the time-out as offline', async () => {
    fetchMock.mockImplementation((_url, init) => {
      // This request never answers and rejects only on abort, so the monitor's own time-out has to
      // end it.
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    });
    const onChange = jest.fn();
    const stop = connectivity.watch(options, onChange);
    await jest.advanceTimersByTimeAsync(2_999);
    expect(onChange).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(onChange.mock.calls).toEqual([[false]]);
    stop();
    // `mockClear` in `beforeEach` forgets calls but keeps the implementation, so the usual one is
    // put back here.
    fetchMock.mockImplementation((_url: string, _init: RequestInit) => answer());
  });
});
