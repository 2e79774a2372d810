import { render, screen } from '@testing-library/react-native';

import { Platform, StyleSheet } from 'react-native';

import { ClockProvider, createBoardClock } from './ClockProvider';
import { BLANK_BADGE, TimerBadge } from './TimerBadge';

function renderBadge(appSeconds: number, eventSeconds: number) {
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

describe('the blank badge on the web', () => {
  afterEach(() => jest.restoreAllMocks());

  it('keeps its 14 blanks, which a one-line web text would collapse to nothing', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    render(<TimerBadge time={undefined} testID="blank" />);
    const text = screen.getByText(BLANK_BADGE, { normalizer: (s) => s });
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ whiteSpace: 'pre' });
  });
});
