import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

/**
 * The tab glyphs are our own pictures, tinted like font glyphs, so the web bundle carries five small
 * images rather than whole icon fonts.
 */
const glyphs = {
  pulse: require('../../assets/icons/tabs/pulse.png') as ImageSourcePropType,
  'pulse-outline': require('../../assets/icons/tabs/pulse-outline.png') as ImageSourcePropType,
  hash: require('../../assets/icons/tabs/hash.png') as ImageSourcePropType,
  settings: require('../../assets/icons/tabs/settings.png') as ImageSourcePropType,
  'settings-outline': require('../../assets/icons/tabs/settings-outline.png') as ImageSourcePropType,
};

export type GlyphName = keyof typeof glyphs;

export function TabIcon({ name, color, size = 26 }: { name: GlyphName; color: string; size?: number }) {
  return (
    <Image
      source={glyphs[name]}
      style={[styles.icon, { width: size, height: size, tintColor: color }]}
      resizeMode="contain"
      testID={`tab.icon.${name}`}
    />
  );
}

const styles = StyleSheet.create({ icon: { alignSelf: 'center' } });
