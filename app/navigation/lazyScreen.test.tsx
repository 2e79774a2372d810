/*
 * Checks how an on-demand screen waits for its code, recovers from a failed fetch and obeys the
 * idle preload's delay and cancel. The list of preloads is shared by the module, so screens made
 * in earlier tests are preloaded again in later ones.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, preloadScreensWhenIdle } from './lazyScreen';

function Shown({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

describe('screens loaded on demand', () => {
  it('shows a blank page until the script is there, then the screen with its props', async () => {
    let arrive: (screen: typeof Shown) => void = () => undefined;
    // Keeping the promise's resolve function lets the test hold the screen in its loading state
    // until it calls arrive.
    const Screen = lazyScreen(() => new Promise((resolve) => (arrive = resolve)), 'Shown');
    render(<Screen label="Room 101" />);
    expect(screen.getByTestId('loading.Shown')).toBeTruthy();
    arrive(Shown);
    expect(await screen.findByText('Room 101')).toBeTruthy();
  });

  it('asks again for a script whose first fetch failed', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Shown);
    const Screen = lazyScreen(load, 'Retried');
    const cancel = preloadScreensWhenIdle(0);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(load).toHaveBeenCalledTimes(1);
    // The failed preload cleared the stored promise, so this first render calls load a second
    // time.
    render(<Screen label="after the failure" />);
    expect(await screen.findByText('after the failure')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    cancel();
  });

  it('fetches nothing before the wait is over, and nothing once cancelled', () => {
    jest.useFakeTimers();
    try {
      const load = jest.fn().mockResolvedValue(Shown);
      lazyScreen(load, 'Waiting');
      const cancel = preloadScreensWhenIdle(3_000);
      // At 2,000 ms of 3,000 the timer is still pending; cancelling clears it, so the further
      // 10,000 ms fetch nothing.
      jest.advanceTimersByTime(2_000);
      expect(load).not.toHaveBeenCalled();
      cancel();
      jest.advanceTimersByTime(10_000);
      expect(load).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
