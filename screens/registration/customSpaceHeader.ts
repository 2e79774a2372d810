import type { Palette } from '#/kit/theme';
import { localized } from '#/kit/i18n';

/** The shown header of the two custom-space screens (root routes hide theirs by default). */
export function customSpaceHeader(title: string, palette: Palette) {
  return {
    headerShown: true,
    title: localized(title),
    headerBackTitle: localized('Go Back'),
    headerStyle: { backgroundColor: palette.primaryBackground },
    headerTintColor: palette.primaryText,
    headerTitleStyle: { color: palette.primaryText },
    // The line under the header is drawn by the screen, in the theme's hairline colour.
    headerShadowVisible: false,
  };
}
