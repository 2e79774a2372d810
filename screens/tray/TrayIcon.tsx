/**
 * The glyphs of the tray screens, from the app's main icon font, which the board loads anyway, so
 * these screens add no font of their own.
 */
import type { StyleProp, TextStyle } from 'react-native';

import { AppIcon } from '#/kit/AppIcon';

const GLYPHS = {
  'check-circle': 'checkmark-circle',
  'chevron-left': 'chevron-back',
  flag: 'flag',
  lock: 'lock-closed',
  'minus-circle': 'remove-circle',
  'plus-circle': 'add-circle',
  star: 'star',
  unlock: 'lock-open',
  'x-circle': 'close-circle',
} as const;

export type TrayIconName = keyof typeof GLYPHS;

type Props = { name: TrayIconName; size?: number; color?: string; style?: StyleProp<TextStyle>; testID?: string };

export function TrayIcon({ name, size = 20, color = '#151723', style, testID }: Props) {
  // Decorative: every icon sits next to a text or inside a labelled control.
  return (
    <AppIcon
      name={GLYPHS[name]}
      size={size}
      color={color}
      style={style}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
