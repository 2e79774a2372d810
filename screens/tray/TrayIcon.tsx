/**
 * The glyphs of the tray screens, from one small line-drawn font (Feather, about 55 KB) rather than a
 * large filled one, so the web build loads little for a handful of icons.
 */
import Feather from '@expo/vector-icons/Feather';
import type { StyleProp, TextStyle } from 'react-native';

export type TrayIconName =
  | 'check-circle'
  | 'chevron-left'
  | 'chevron-right'
  | 'flag'
  | 'lock'
  | 'minus-circle'
  | 'plus-circle'
  | 'star'
  | 'unlock'
  | 'x-circle';

type Props = { name: TrayIconName; size?: number; color?: string; style?: StyleProp<TextStyle>; testID?: string };

export function TrayIcon({ name, size = 20, color = '#151723', style, testID }: Props) {
  // Decorative: every icon sits next to a text or inside a labelled control.
  return (
    <Feather
      name={name}
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
