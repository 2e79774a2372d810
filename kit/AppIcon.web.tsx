/**
 * The app's icon font on the web: the same glyphs as kit/AppIcon.tsx, drawn as text in a font that an
 * @font-face rule names. The browser fetches the font when a glyph first needs it, so the first load
 * carries neither expo-font nor expo-asset (about 10 KB gzip) and waits for no font loader.
 */
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
// react-native-web's asset registry: where the export's assets (the font among them) are listed.
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import glyphMap from './iconGlyphMap.json';

export type AppIconName = keyof typeof glyphMap;

const FAMILY = 'platewyn-icons';

type Asset = { httpServerLocation: string; name: string; type: string };

function fontUrl(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string') {
    return (source as { uri: string }).uri;
  }
  const asset = typeof source === 'number' ? (getAssetByID(source) as Asset | undefined) : undefined;
  return asset ? `${asset.httpServerLocation}/${asset.name}.${asset.type}` : undefined;
}

function addFontFace(): void {
  if (typeof document === 'undefined') return;
  const url = fontUrl(require('../assets/fonts/PlatewynIcons.ttf'));
  if (!url) return;
  const style = document.createElement('style');
  // block: a glyph stays blank until the font is there rather than showing a stray letter.
  style.textContent = `@font-face{font-family:"${FAMILY}";src:url("${url}") format("truetype");font-display:block}`;
  document.head.appendChild(style);
}

addFontFace();

export type AppIconProps = Omit<TextProps, 'children'> & {
  name: AppIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

export function AppIcon({ name, size = 12, color = 'black', style, ...props }: AppIconProps) {
  const code = glyphMap[name];
  return (
    <Text
      selectable={false}
      {...props}
      style={[{ fontSize: size, color }, style, { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' }]}
    >
      {code ? String.fromCodePoint(code) : '?'}
    </Text>
  );
}
