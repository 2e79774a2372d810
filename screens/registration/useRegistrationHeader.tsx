import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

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
  useLayoutEffect(() => {
    navigation.setOptions({
      title: localized('Registration'),
      headerRight: () =>
        awaitingRoom && icons ? (
          <View style={styles.headerIcons}>
            {isAdmin ? (
              <VenoTouchableIcon
                iconSource={icons.add}
                accessibilityLabel={localized('New Custom Space')}
                onPress={() => navigation.navigate('NewCustomSpaceScreen')}
                testID="registration.header.add"
                containerStyle={styles.headerIcon}
              />
            ) : null}
            <VenoTouchableIcon
              iconSource={icons.inscription}
              accessibilityLabel={localized('Custom Spaces')}
              onPress={() => navigation.navigate('ListCustomSpacesScreen')}
              testID="registration.header.list"
              containerStyle={styles.headerIcon}
            />
          </View>
        ) : null,
    });
  }, [navigation, awaitingRoom, isAdmin, icons]);
}

const styles = StyleSheet.create({
  headerIcons: { flexDirection: 'row', alignItems: 'center', gap: 6, marginRight: 12 },
  headerIcon: { padding: 6 },
});
