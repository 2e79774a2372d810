import type { Palette, Theme } from './types';

const shared = {
  primaryForeground: '#4395f8',
  secondaryForeground: '#fa2019',
  foregroundContrast: 'white',
  secondaryText: '#7e7e7e',
  grey0: '#eaeaea',
  grey3: '#e6e6f2',
  grey6: '#d6d6d6',
  grey9: '#939393',
  red: '#ea0606',
};

const light: Palette = {
  ...shared,
  primaryBackground: '#ffffff',
  secondaryBackground: '#ffffff',
  primaryText: '#000000',
};

const dark: Palette = {
  ...shared,
  primaryBackground: '#000000',
  secondaryBackground: '#000000',
  primaryText: 'white',
};

/** The kit's own default theme: palettes only. The app brings its own palettes, so these never show in it. */
export const theme: Theme = {
  colors: { light, dark },
};
