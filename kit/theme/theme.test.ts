/*
 * Pins down how theme groups are merged, which palette an appearance resolves to, and how
 * horizontal spacing depends on the platform. The functions are called directly with plain values,
 * so no provider is rendered.
 */
import { Platform } from 'react-native';

import { appThemeValues, horizontalSpaces } from './appTheme';
import { theme as kitTheme } from './defaultTheme';
import { extendTheme, paletteOf } from './LumoProvider';

describe('extendTheme', () => {
  it('keeps the kit palettes when only icons are given', () => {
    const merged = extendTheme({ icons: appThemeValues.icons });
    // `toBe` compares identity: a merged group is the same object that went in, not a copy.
    expect(merged.colors).toBe(kitTheme.colors);
    expect(merged.icons).toBe(appThemeValues.icons);
  });

  it('replaces every palette when colors are given, with no merging inside the group', () => {
    const merged = extendTheme({ colors: { light: appThemeValues.colors.light } });
    expect(merged.colors.light?.primaryForeground).toBe('#666666');
    // The default dark palette is gone too, so `paletteOf` would fall through to light for a dark
    // device.
    expect(Object.keys(merged.colors)).toEqual(['light']);
  });

  it('gives the same app palette for every appearance', () => {
    const merged = extendTheme(appThemeValues);
    expect(paletteOf({ theme: merged, appearance: 'dark' })).toBe(paletteOf({ theme: merged, appearance: 'light' }));
    expect(paletteOf({ theme: merged, appearance: 'light' }).hairline).toBe('#e0e0e0');
  });
});

describe('spaces', () => {
  it.each([
    ['ios', { s: 4, m: 8, l: 12, xl: 16 }],
    ['android', { s: 4, m: 8, l: 12, xl: 16 }],
    ['web', { s: 8, m: 16, l: 24, xl: 32 }],
  ])('horizontal spaces on %s', (platform, spaces) => {
    expect(horizontalSpaces(platform)).toEqual(spaces);
  });

  it('uses the platform of the running app', () => {
    // Both sides read `Platform.OS`, so this holds whichever platform the tests run as.
    expect(appThemeValues.spaces.horizontal).toEqual(horizontalSpaces(Platform.OS));
    expect(appThemeValues.spaces.vertical).toEqual({ s: 8, m: 16, l: 24, xl: 32 });
  });
});
