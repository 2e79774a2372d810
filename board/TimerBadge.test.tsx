/*
 * Renders the badge on a clock that stands still and checks the elapsed text, the spoken label and
 * the blank badge. `renderBadge` sets the app time and the event time, so each expected text
 * follows from their difference. The wording cases call `spokenElapsedTime` directly with a lookup
 * bound to one locale.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { translate } from '#/kit/i18n';
import { appTranslations } from '#/kit/strings';

import { ClockProvider, createBoardClock } from './ClockProvider';
import { BLANK_BADGE, spokenElapsedTime, TimerBadge } from './TimerBadge';

function renderBadge(appSeconds: number, eventSeconds: number) {
  // The fake `setTimeout` drops its callback, so no tick can change the reading during a test.
  const clock = createBoardClock({ now: () => 5_000, setTimeout: () => 0, clearTimeout: () => undefined });
  clock.markRedraw(appSeconds, 5_000);
  render(
    <ClockProvider clock={clock}>
      <TimerBadge time={eventSeconds} kind="awaiting_retrieval" testID="badge" />
    </ClockProvider>,
  );
  return screen.getByTestId('badge');
}

describe('the timer badge', () => {
  // The second case counts 1061 - 1000 = 61 seconds; the last gives -10, which the badge raises to
  // 0.
  it.each([
    [1_000.4, 1_000, '0s'],
    [1_061, 1_000, '1m 1s'],
    // A click stamped by a clock slightly ahead of the app clock happened just now.
    [999.5, 1_000, '0s'],
    [990, 1_000, '0s'],
  ])('at %d, an event at %d shows %s', (now, event, text) => {
    expect(renderBadge(now, event)).toHaveTextContent(text, { exact: true });
  });
});

describe('what a screen reader says for a badge', () => {
  it('says the elapsed time in words, not "4m 33s"', () => {
    // 1273 - 1000 = 273 seconds, which is 4 × 60 + 33.
    const badge = renderBadge(1_273, 1_000);
    expect(badge).toHaveTextContent('4m 33s', { exact: true });
    expect(badge.props.accessibilityLabel).toBe('4 minutes 33 seconds');
  });

  // Only a count of 1 takes the singular, so 0 reads as plural. The blank badge has no digits to
  // match and yields an empty string.
  it.each([
    ['1m 1s', 'en', '1 minute 1 second'],
    ['2d 5h', 'en', '2 days 5 hours'],
    ['1h 0m', 'en', '1 hour 0 minutes'],
    ['0s', 'en', '0 seconds'],
    ['4m 33s', 'es', '4 minutos 33 segundos'],
    ['1h 1m', 'fr', '1 heure 1 minute'],
    [BLANK_BADGE, 'en', ''],
  ])('%j reads %s as %j', (text, locale, spoken) => {
    expect(spokenElapsedTime(text, (key, values) => translate(appTranslations, locale, key, values))).toBe(spoken);
  });
});

describe('the blank badge on the web', () => {
  afterEach(() => jest.restoreAllMocks());

  it('keeps its 14 blanks, which a one-line web text would collapse to nothing', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<TimerBadge time={undefined} testID="blank" />);
    // The default normalizer trims and collapses blanks, so without this identity function the 14
    // spaces would not be matched.
    const text = screen.getByText(BLANK_BADGE, { normalizer: (s) => s });
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ whiteSpace: 'pre' });
  });
});
