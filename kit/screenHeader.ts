import { localized } from './i18n';
import type { Palette } from './theme';

/**
 * Options of a shown stack header with the theme's colours: title and "Go Back" through the lookup.
 * Root routes hide their header by default, so screens that want one turn it on with these.
 */
export function screenHeader(title: string, palette: Palette) {
  return {
    headerShown: true,
    title: localized(title),
    headerBackTitle: localized('Go Back'),
    headerStyle: { backgroundColor: palette.primaryBackground },
    headerTintColor: palette.primaryText,
    headerTitleStyle: { color: palette.primaryText },
    headerShadowVisible: true,
  };
}
