import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '#/app/AuthProvider';
import { useGlobal } from '#/app/GlobalProvider';
import type { RootScreenProps } from '#/app/navigation/routes';
import { useFirstTrays } from '#/app/navigation/useFirstTrays';
import { useVersion } from '#/app/VersionProvider';
import { log } from '#/data/log';
import type { User } from '#/data/records';
import { useTranslation } from '#/kit/i18n';
import { usePalette } from '#/kit/theme';

import { offsetOrZero, routeForPersistedUser, routeForVersion } from './startupRouting';

type KeptSignIn = [User | null | undefined, unknown] | null | undefined;

/**
 * Decides where the app goes at start, after the connection returns and after a first password change:
 * a kept sign-in enters without credentials, others go to the sign-in screens.
 */
export function LoadScreen({ navigation }: RootScreenProps<'LoadScreen'>) {
  const auth = useAuth();
  const { saveUser, saveServer } = useGlobal();
  const { versionInfo } = useVersion();
  const palette = usePalette();
  const { localized } = useTranslation();
  // A count rather than a flag: a second routing that finds the user ready (coming back from the main
  // tabs) must take the decision again, or the screen would stay on "Loading...".
  const [readyCount, setReadyCount] = useState(0);
  const lastDecision = useRef<{ readyCount: number; route: string } | undefined>(undefined);
  const firstTrays = useFirstTrays(readyCount > 0);

  useFocusEffect(
    useCallback(() => {
      let isCurrent = true;
      const route = async () => {
        if (typeof auth.retrievePersistedAuthUser !== 'function') {
          navigation.navigate('LoginStack');
          return;
        }
        let kept: KeptSignIn;
        try {
          kept = await auth.retrievePersistedAuthUser();
        } catch (error) {
          // The auth manager gives nothing rather than failing; a failure here counts the same way.
          log.warn('Unable to read the kept sign-in', error);
          kept = null;
        }
        if (!isCurrent) return;
        if (!kept) {
          navigation.navigate('LoginStack');
          return;
        }
        const [user, offset] = kept;
        saveUser(user ?? undefined);
        saveServer({ offset: offsetOrZero(offset) });
        Keyboard.dismiss();
        const next = routeForPersistedUser(user);
        if (next === 'ready') setReadyCount((count) => count + 1);
        else navigation.navigate(next);
      };
      void route();
      return () => {
        // A routing that ends after the screen lost focus must not move the user who went elsewhere.
        isCurrent = false;
      };
    }, [auth, navigation, saveServer, saveUser]),
  );

  useEffect(() => {
    if (readyCount === 0) return;
    const next = routeForVersion(versionInfo);
    // The board opens with its first trays rather than empty (useFirstTrays).
    if (next.name === 'MainStack' && !firstTrays) return;
    const route = next.name === 'UpdateScreen' ? `UpdateScreen:${String(next.skip)}` : next.name;
    const previous = lastDecision.current;
    lastDecision.current = { readyCount, route };
    // The constants are delivered again on any change to them, also one that leaves the app's version
    // alone. When the user is already in the main tabs and still may be, closing the screens open
    // above them would throw away what the user was doing there.
    if (previous?.readyCount === readyCount && previous.route === 'MainStack' && route === 'MainStack') return;
    // `pop` brings back a route already open and closes what lies above it.
    if (next.name === 'UpdateScreen') {
      // The main tabs check the version when they are first shown. Opened only by "Skip", they would
      // send the user straight back to the update screen; opened beneath it, "Skip" returns to them.
      const isMainOpen = navigation.getState()?.routes.some((route) => route.name === 'MainStack') ?? false;
      if (!isMainOpen) navigation.navigate('MainStack');
      navigation.navigate('UpdateScreen', { skip: next.skip }, { pop: true });
    } else navigation.navigate('MainStack', undefined, { pop: true });
  }, [readyCount, versionInfo, navigation, firstTrays]);

  return (
    <View style={[styles.screen, { backgroundColor: palette.primaryBackground }]} testID="load.screen">
      <Text style={[styles.text, { color: palette.primaryText }]}>{localized('Loading...')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontWeight: 'bold', fontStyle: 'italic', fontSize: 16 },
});
