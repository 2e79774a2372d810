import type { ImageSourcePropType } from 'react-native';

/** The device's colour scheme; "no-preference" when it reports none. */
export type Appearance = 'light' | 'dark';
export type PaletteKey = Appearance | 'no-preference';

export type Palette = {
  primaryBackground: string;
  secondaryBackground: string;
  primaryForeground: string;
  secondaryForeground: string;
  foregroundContrast: string;
  primaryText: string;
  secondaryText: string;
  grey0: string;
  grey3: string;
  grey6: string;
  grey9: string;
  red: string;
  /** The thin line under each screen header (the app's palette has it, the kit's does not). */
  hairline?: string;
};

export type Sizes = { s: number; m: number; l: number; xl: number };

export type IconRole =
  | 'logo'
  | 'backArrow'
  | 'add'
  | 'inscription'
  | 'keypad'
  | 'barcode'
  | 'no_wifi'
  | 'android_notifications1'
  | 'ios_notifications1';

/** A theme is a record of groups; merging replaces whole groups, never parts of one. */
export type Theme = {
  colors: Partial<Record<PaletteKey, Palette>>;
  spaces?: { horizontal: Sizes; vertical: Sizes };
  fontSizes?: { xxs: number; xs: number; s: number; m: number; l: number; xl: number; xxl: number };
  fontWeights?: { s: '400'; m: '600'; l: '800' };
  icons?: Record<IconRole, ImageSourcePropType>;
  button?: { borderRadius: number };
};
