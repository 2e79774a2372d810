/*
 * Draws one of two states from the `isConnected` flag: a picture with the offline message, or a
 * single line saying the connection is back. It neither retries nor navigates away by itself, so
 * leaving it is up to the code that routed here. The header is configured from the same palette as
 * the body.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useConnectivity } from '#/app/connectivity';
import { log } from '#/data/log';
import { localized } from '#/kit/i18n';
import { usePalette, useTheme } from '#/kit/theme';

/** What the app shows, alone, while it cannot reach its address. */
export function OfflineScreen() {
  const { isConnected } = useConnectivity();
  const { theme } = useTheme();
  const palette = usePalette();
  const navigation = useNavigation();

  // Called in the render body, so it is written on every render, including the one a connectivity
  // change causes, and not once per visit.
  log.info('Routed to OfflineScreen');

  // A layout effect, so the header options are set before the screen is painted and no other
  // header flashes up first. It runs again when the palette changes.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title: localized('Offline'),
      headerBackTitle: '',
      headerStyle: { backgroundColor: palette.primaryBackground },
      headerTintColor: palette.primaryText,
      headerTitleStyle: { color: palette.primaryText },
      // The line under the header is the screen's own top border, in the theme's hairline colour.
      headerShadowVisible: false,
    });
  }, [navigation, palette]);

  return (
    <View
      style={[styles.screen, { backgroundColor: palette.primaryBackground, borderTopColor: palette.hairline }]}
      testID="offline.screen"
    >
      {isConnected ? (
        <Text style={styles.text} testID="offline.online">
          {localized('You are online')}
        </Text>
      ) : (
        <>
          <Image source={theme.icons.no_wifi} style={styles.picture} resizeMode="contain" testID="offline.picture" />
          <Text style={styles.text} testID="offline.message">
            {localized('No internet. You are offline.')}
          </Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  picture: { width: 256, height: 256, alignSelf: 'center' },
  text: { fontSize: 14, color: '#6b7280', textAlign: 'center' },
});
