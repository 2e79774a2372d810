import { render, screen } from '@testing-library/react-native';

import { ClockProvider, createBoardClock } from './ClockProvider';
import { TimerBadge } from './TimerBadge';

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
