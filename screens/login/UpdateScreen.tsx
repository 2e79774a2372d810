/*
 * Draws a full-screen notice about a newer version and decides from one route parameter whether it
 * can be left. canSkip steers three things together: the back swipe through the navigation
 * options, the hardware back button through a listener, and whether the Skip button is drawn. "Get
 * it now" starts updateVersion and does not navigate, so the notice stays in place behind whatever
 * that opens.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useLayoutEffect } from 'react';
import { BackHandler, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '#/app/navigation/routes';
import { useTheme } from '#/kit/theme';

import { updateVersion } from './updateVersion';

/**
 * Tells the user that a newer version exists. Its texts are shown as written. With `skip` the user may
 * go on into the app; without it "Get it now" is the only way on.
 */
export function UpdateScreen({ navigation, route }: RootScreenProps<'UpdateScreen'>) {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  // The strict comparison makes "required" the default: missing params, or a skip that is anything
  // but true, leave the user held.
  const canSkip = route.params?.skip === true;

  // A required update offers no way on into the app, and the main tabs often lie beneath this screen:
  // neither the back button nor the back swipe may uncover them.
  useLayoutEffect(() => {
    // A layout effect runs before the screen is painted, so a required update is not shown first
    // with the swipe still enabled.
    navigation.setOptions({ gestureEnabled: canSkip });
  }, [navigation, canSkip]);
  // Ties the listener to focus, so that it does not catch back presses meant for another screen on
  // top. useCallback is needed because useFocusEffect runs its effect again whenever it is given a
  // new function.
  useFocusEffect(
    useCallback(() => {
      if (canSkip) return undefined;
      // Returning true marks the press as handled, which keeps the default going back from
      // happening.
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, [canSkip]),
  );

  // Skip navigates with pop, so a MainStack already beneath is returned to instead of a second one
  // being added.
  return (
    <View
      style={[styles.screen, { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 32 }]}
      testID="update.screen"
    >
      <View style={styles.top}>
        <Image source={theme.icons.logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <View style={styles.headline}>
          <Text style={styles.title}>A new version</Text>
          <Text style={styles.title}>of Platewyn Pro</Text>
          <Text style={styles.title}>is available</Text>
        </View>
        <Text style={styles.body}>Please update to the latest version</Text>
        <Text style={styles.body}>to continue using the app.</Text>
      </View>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void updateVersion()}
          style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
          testID="update.getItNow"
        >
          <Text style={styles.pillText}>Get it now</Text>
        </Pressable>
        {canSkip ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.navigate('MainStack', undefined, { pop: true })}
            style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
            testID="update.skip"
          >
            <Text style={styles.skipText}>Skip</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The colours are fixed here and not taken from the palette; the theme supplies just the logo.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#374151',
    paddingHorizontal: 32,
    justifyContent: 'space-between',
  },
  top: { alignItems: 'center' },
  logo: { width: 120, height: 120, marginBottom: 32 },
  headline: { marginBottom: 24, alignItems: 'center' },
  title: { color: '#ffffff', fontSize: 32, fontWeight: 'bold', textAlign: 'center', lineHeight: 40 },
  body: { color: '#d1d5db', fontSize: 16, textAlign: 'center', lineHeight: 24 },
  actions: { alignItems: 'stretch', width: '100%', maxWidth: 420, alignSelf: 'center' },
  pill: {
    backgroundColor: '#ffffff',
    borderRadius: 999,
    paddingVertical: 16,
    alignItems: 'center',
  },
  pillText: { color: '#111827', fontSize: 18, fontWeight: '600' },
  skip: { marginTop: 12, paddingVertical: 14, alignItems: 'center', borderRadius: 999 },
  skipText: { color: '#d1d5db', fontSize: 16, fontWeight: '500' },
  pressed: { opacity: 0.7 },
});
