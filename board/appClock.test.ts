/*
 * Checks the app clock with fixed device times, from offset correction to the whole seconds and
 * UTC text written into records.
 */
import { appNowMs, appNowSeconds, recordStamp, toRecordSeconds, utcDateText } from './appClock';

describe('app clock', () => {
  // A missing or NaN offset counts as 0; -600 moves 1000500 back to 999900.
  it.each([
    [undefined, 1_000_500, 1_000_500],
    [null, 1_000_500, 1_000_500],
    [2_000, 1_000_500, 1_002_500],
    [-600, 1_000_500, 999_900],
    [Number.NaN, 1_000_500, 1_000_500],
  ])('offset %p on device time %p gives %p ms', (offset, device, expected) => {
    expect(appNowMs(offset, device)).toBe(expected);
    expect(appNowSeconds(offset, device)).toBe(expected / 1000);
  });

  // The offset is added before rounding: 1766470900600 + 1500 = 1766470902100 ms, floored to
  // 1766470902 seconds.
  it('writes whole seconds, rounded down', () => {
    expect(toRecordSeconds(1_766_470_901_999)).toBe(1_766_470_901);
    expect(recordStamp(1_500, 1_766_470_900_600)).toEqual({
      time: 1_766_470_902,
      text: 'Tue, 23 Dec 2025 06:21:42 GMT',
    });
  });

  it.each([
    [0, 'Thu, 01 Jan 1970 00:00:00 GMT'],
    [1_709_251_199, 'Thu, 29 Feb 2024 23:59:59 GMT'],
    [1_766_470_902, 'Tue, 23 Dec 2025 06:21:42 GMT'],
  ])('the UTC date text of %p is %p', (seconds, text) => {
    expect(utcDateText(seconds)).toBe(text);
    // Holds the hand-built text to the engine's own UTC format.
    expect(utcDateText(seconds)).toBe(new Date(seconds * 1000).toUTCString());
  });
});
