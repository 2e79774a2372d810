/** The kit's entry point: translations, theme and components. */
export {
  localized,
  setAppLocale,
  TranslationContext,
  TranslationProvider,
  useTranslation,
  useTranslations,
} from './i18n';
export { LumoContext, LumoProvider, extendTheme, theme, usePalette, useTheme } from './theme';
export { PlatformButton } from './PlatformButton';
export { VenoActivityIndicator } from './VenoActivityIndicator';
export { VenoTouchableIcon } from './VenoTouchableIcon';
export { showAlert, type AlertButton } from './alert';
