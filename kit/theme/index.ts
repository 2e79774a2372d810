export { appPalette, appThemeValues, horizontalSpaces } from './appTheme';
export { theme } from './defaultTheme';
export {
  LumoContext,
  LumoProvider,
  extendTheme,
  paletteOf,
  usePalette,
  useTheme,
  type AppTheme,
  type LumoContextValue,
} from './LumoProvider';
export type { Appearance, IconRole, Palette, Theme } from './types';
