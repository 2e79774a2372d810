/**
 * The app's icon font: only the glyphs the screens use, cut from Ionicons by
 * scripts/subset-icons.mjs. A name outside kit/iconGlyphs.json is a type error; add it there and run
 * the script again.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './iconGlyphMap.json';

export type AppIconName = keyof typeof glyphMap;

// The bundler hands a font file over as its asset id.
export const AppIcon = createIconSet(
  glyphMap,
  'platewyn-icons',
  require('../assets/fonts/PlatewynIcons.ttf') as number,
);
