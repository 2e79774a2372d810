import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { localized } from '#/kit/i18n';

import type { RowAction } from './rowActions';

export const ACTION_WIDTH = 92;

/** One action button behind a row. */
export function SwipeActionButton({
  action,
  rowLabel,
  onPress,
  testID,
  hidden = false,
  isMenuItem = false,
  buttonRef,
}: {
  action: RowAction;
  rowLabel: string;
  onPress: () => void;
  testID: string;
  /** Covered by the row: out of the tab order and of the accessibility tree. */
  hidden?: boolean;
  /** Drawn in the row's actions menu, where screen readers expect menu items. */
  isMenuItem?: boolean;
  buttonRef?: Ref<View>;
}) {
  const text = localized(action.label);
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole={isMenuItem ? 'menuitem' : 'button'}
      accessibilityLabel={`${text}, ${rowLabel}`}
      onPress={onPress}
      testID={testID}
      focusable={!hidden}
      aria-hidden={hidden || undefined}
      style={({ pressed }) => [styles.button, { backgroundColor: action.color }, pressed && styles.pressed]}
    >
      {/* The action is as wide as the swipe reveals: its label grows with the text size, up to what fits. */}
      <Text style={styles.text} numberOfLines={2} maxFontSizeMultiplier={1.4}>
        {text}
      </Text>
    </Pressable>
  );
}

export function actionTestId(rowTestId: string, kind: string): string {
  return `${rowTestId}.${kind}`;
}

const styles = StyleSheet.create({
  button: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  pressed: { opacity: 0.8 },
  text: { color: '#ffffff', fontWeight: '700', fontSize: 14, textAlign: 'center' },
});
