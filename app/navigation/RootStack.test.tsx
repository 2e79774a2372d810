import { act, render, screen } from '@testing-library/react-native';

import { AppTree } from '#/app/AppTree';
import type { AuthManager } from '#/data/AuthManager';
import { addLogSink } from '#/data/log';
import { createFakeConnectivity } from '#/test/fakes/connectivity';

describe('connectivity gate', () => {
  it('shows the offline screen alone while offline and starts again at the load screen', async () => {
    const connectivity = createFakeConnectivity();
    const lines: string[] = [];
    const removeSink = addLogSink((_level, parts) => lines.push(parts.join(' ')));
    render(<AppTree entityManager={undefined} authManager={{} as AuthManager} connectivity={connectivity} />);

    expect(await screen.findByTestId('placeholder.LoadScreen')).toBeTruthy();
    expect(connectivity.options).toEqual({ url: expect.any(String), intervalMs: 10_000, timeoutMs: 3_000 });

    act(() => connectivity.setConnected(false));
    expect(await screen.findByText('No internet. You are offline.')).toBeTruthy();
    expect(screen.queryByTestId('placeholder.LoadScreen')).toBeNull();
    expect(lines).toContain('Routed to OfflineScreen');

    act(() => connectivity.setConnected(true));
    expect(await screen.findByTestId('placeholder.LoadScreen')).toBeTruthy();
    expect(screen.queryByTestId('offline.screen')).toBeNull();
    removeSink();
  });
});
