/*
 * Defines the app's colours, spacing, type sizes, icons and button shape as one object of theme
 * groups. It is built once, when the module loads, so the platform is read then and the groups
 * keep their identity afterwards. `satisfies` checks that no group is missing while keeping the
 * narrower inferred type, from which `AppTheme` is derived.
 */
import { Platform, type ImageSourcePropType } from 'react-native';

import type { Palette, Theme } from './types';

/**
 * One object stands behind all three appearance keys and `appPalette`, so a colour edited here
 * changes everywhere.
 */
const palette: Palette = {
  primaryBackground: '#ffffff',
  secondaryBackground: '#ffffff',
  primaryForeground: '#666666',
  secondaryForeground: '#999999',
  foregroundContrast: 'white',
  primaryText: '#151723',
  secondaryText: '#6b6b6b',
  hairline: '#e0e0e0',
  grey0: '#fafafa',
  grey3: '#f5f5f5',
  grey6: '#d6d6d6',
  grey9: '#939393',
  red: '#ea0606',
};

/** Horizontal spaces grow with the wider screens and pointer targets of the web. */
export function horizontalSpaces(platform: string) {
  // On the web s to xl come to 8, 16, 24 and 32, equal to the vertical spaces; any other platform
  // string gets half: 4, 8, 12 and 16.
  const unit = platform === 'web' ? 4 : 2;
  return { s: 2 * unit, m: 4 * unit, l: 6 * unit, xl: 8 * unit };
}

/**
 * The app's theme values, given to `extendTheme` by the app root. One palette for every appearance:
 * the app is light only, whatever the device's setting.
 */
export const appThemeValues = {
  colors: { light: palette, 'no-preference': palette, dark: palette },
  spaces: {
    horizontal: horizontalSpaces(Platform.OS),
    vertical: { s: 8, m: 16, l: 24, xl: 32 },
  },
  fontSizes: { xxs: 8, xs: 12, s: 14, m: 16, l: 18, xl: 24, xxl: 32 },
  fontWeights: { s: '400', m: '600', l: '800' },
  icons: {
    logo: require('../../assets/images/app-logo.png') as ImageSourcePropType,
    backArrow: require('../../assets/icons/arrow-back-icon.png') as ImageSourcePropType,
    add: require('../../assets/icons/add.png') as ImageSourcePropType,
    inscription: require('../../assets/icons/inscription.png') as ImageSourcePropType,
    keypad: require('../../assets/icons/keypad.png') as ImageSourcePropType,
    barcode: require('../../assets/icons/barcode.png') as ImageSourcePropType,
    no_wifi: require('../../assets/icons/no_wifi.png') as ImageSourcePropType,
    android_notifications1: require('../../assets/images/android_notifications1.png') as ImageSourcePropType,
    ios_notifications1: require('../../assets/images/ios_notifications1.png') as ImageSourcePropType,
  },
  button: { borderRadius: 8 },
} satisfies Required<Theme>;

/**
 * Readable without a hook, but it does not follow a different theme handed to `LumoProvider`.
 */
export const appPalette = palette;
