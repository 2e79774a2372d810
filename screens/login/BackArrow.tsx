/*
 * Draws the theme's back icon as an accessible button and passes the press to its caller, which
 * decides where to go.
 */
import { I18nManager, Image, Pressable, StyleSheet } from 'react-native';

import { useTranslation } from '#/kit/i18n';
import { useTheme } from '#/kit/theme';

/** The back control of the sign-in screens, mirrored in right-to-left layouts. */
export function BackArrow({ onPress, testID }: { onPress: () => void; testID?: string }) {
  const { theme } = useTheme();
  const { localized } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={localized('Go Back')}
      hitSlop={12}
      onPress={onPress}
      style={styles.touch}
      testID={testID}
    >
      <Image
        source={theme.icons.backArrow}
        style={[styles.icon, I18nManager.isRTL ? styles.mirrored : null]}
        resizeMode="contain"
      />
    </Pressable>
  );
}

/**
 * The icon's 24 points plus 4 of padding on both sides make 32, and the hitSlop of 12 per side
 * widens the touch area to 56. A horizontal scale of -1 flips the arrow without resizing it.
 */
const styles = StyleSheet.create({
  touch: { alignSelf: 'flex-start', padding: 4 },
  icon: { width: 24, height: 24 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
