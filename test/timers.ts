import { act } from '@testing-library/react-native';

/** With fake timers on: moves the clock on by `ms`, runs what falls due, then lets promises settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

/** Fake timers for each test where this is called (the file or a `describe`), at `now` when given. */
export function fakeClockForEachTest(now?: number): void {
  beforeEach(() => {
    if (now === undefined) jest.useFakeTimers();
    else jest.useFakeTimers({ now });
  });
  afterEach(() => jest.useRealTimers());
}
