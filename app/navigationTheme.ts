import { DefaultTheme, type Theme } from '@react-navigation/native';

import type { Palette } from '#/kit/theme';

/**
 * The navigators' theme from the app's palette: the line under every header (and above the tab bar)
 * is the palette's `hairline`, and the headers and cards take the screen background, so no screen
 * draws the navigator's own grey line instead.
 */
export function navigationTheme(palette: Palette): Theme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      background: palette.primaryBackground,
      card: palette.primaryBackground,
      text: palette.primaryText,
      border: palette.hairline ?? DefaultTheme.colors.border,
    },
  };
}
