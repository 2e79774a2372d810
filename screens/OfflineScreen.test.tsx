/*
 * Renders the screen once without and once with a connection, passed in through `renderScreen`,
 * and checks the text, the picture and the header options.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '#/test/render';

import { OfflineScreen } from './OfflineScreen';

describe('OfflineScreen', () => {
  it('shows the picture and the offline line while offline, under an "Offline" header', () => {
    const { navigation } = renderScreen(OfflineScreen, undefined, { isConnected: false });
    expect(screen.getByText('No internet. You are offline.')).toBeTruthy();
    expect(screen.getByTestId('offline.picture')).toBeTruthy();
    expect(navigation.setOptions).toHaveBeenCalledWith(
      expect.objectContaining({ headerShown: true, title: 'Offline', headerBackTitle: '' }),
    );
  });

  it('says "You are online" once the connection is back', () => {
    renderScreen(OfflineScreen, undefined, { isConnected: true });
    expect(screen.getByText('You are online')).toBeTruthy();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before
    // the assertion ran.
    expect(screen.queryByTestId('offline.picture')).toBeNull();
  });
});
