import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { appThemeValues } from './appTheme';
import { theme as defaultTheme } from './defaultTheme';
import type { Appearance, Palette, Theme } from './types';

/** The kit's default theme with `partial`'s groups over it; a group given replaces the default one whole. */
export function extendTheme<T extends Partial<Theme>>(partial: T): Omit<Theme, keyof T> & T {
  return { ...defaultTheme, ...partial };
}

/** The theme the app runs with: every group present. */
export type AppTheme = ReturnType<typeof extendTheme<typeof appThemeValues>>;

export type LumoContextValue = { theme: AppTheme; appearance: Appearance };

// Outside a provider (a component rendered alone in a test) the app's theme still applies.
export const LumoContext = createContext<LumoContextValue>({
  theme: extendTheme(appThemeValues),
  appearance: 'light',
});

export type LumoProviderProps = { theme?: Partial<Theme>; children?: ReactNode };

export function LumoProvider({ theme = {}, children = null }: LumoProviderProps) {
  const scheme = useColorScheme();
  const appearance: Appearance = scheme === 'dark' ? 'dark' : 'light';
  const value = useMemo(() => ({ theme: extendTheme(theme) as AppTheme, appearance }), [theme, appearance]);
  return <LumoContext.Provider value={value}>{children}</LumoContext.Provider>;
}

/** The theme context: the merged `theme` and the device's `appearance`. */
export function useTheme(): LumoContextValue {
  return useContext(LumoContext);
}

/** The palette of the current appearance, falling back to the one for devices without a preference. */
export function paletteOf(value: LumoContextValue): Palette {
  const { colors } = value.theme;
  return colors[value.appearance] ?? colors['no-preference'] ?? colors.light ?? defaultTheme.colors.light;
}

/** Shorthand for screens: the palette of the current appearance. */
export function usePalette(): Palette {
  return paletteOf(useTheme());
}
