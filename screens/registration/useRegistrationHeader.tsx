/*
 * Puts the title and the right-hand buttons into the navigator's header through `setOptions`; the
 * hook draws nothing itself and returns nothing. The buttons need both an awaited room and loaded
 * icons, and the add button also needs an administrator. A press navigates by route name.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { localized } from '#/kit/i18n';
import type { Theme } from '#/kit/theme';
import { VenoTouchableIcon } from '#/kit/VenoTouchableIcon';

/** The registration title, and while a room is awaited the custom-space buttons in the header. */
export function useRegistrationHeader(
  navigation: NavigationProp<ParamListBase>,
  awaitingRoom: boolean,
  isAdmin: boolean,
  icons: Theme['icons'],
): void {
  // The options are set again whenever one of the four inputs changes, because `headerRight` keeps
  // the values it closed over. A layout effect does this before the paint, so the header doesn't
  // show the earlier buttons first.
  useLayoutEffect(() => {
    const headerIcon = (iconSource: ImageSourcePropType, label: string, route: string, testID: string) => (
      <VenoTouchableIcon
        iconSource={iconSource}
        accessibilityLabel={label}
        onPress={() => navigation.navigate(route)}
        testID={testID}
        containerStyle={styles.headerIcon}
      />
    );
    navigation.setOptions({
      title: localized('Registration'),
      // `setOptions` merges into the current options, so `headerRight` is passed every time:
      // returning null is what takes away buttons set while a room was awaited.
      headerRight: () =>
        awaitingRoom && icons ? (
          <View style={styles.headerIcons}>
            {isAdmin
              ? headerIcon(icons.add, localized('New Custom Space'), 'NewCustomSpaceScreen', 'registration.header.add')
              : null}
            {headerIcon(
              icons.inscription,
              localized('Custom Spaces'),
              'ListCustomSpacesScreen',
              'registration.header.list',
            )}
          </View>
        ) : null,
    });
  }, [navigation, awaitingRoom, isAdmin, icons]);
}

const styles = StyleSheet.create({
  headerIcons: { flexDirection: 'row', alignItems: 'center', gap: 6, marginRight: 12 },
  headerIcon: { padding: 6 },
});
