import type { ReactNode, RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { localized } from '#/kit/i18n';

/** The row's visible "⋯" control, which opens and closes its actions menu. */
export function RowMenuButton({
  buttonRef,
  isOpen,
  label,
  lineColour,
  onPress,
  testID,
}: {
  buttonRef: RefObject<View | null>;
  isOpen: boolean;
  label: string;
  /** The control's line continues the row's own, so a framed (prompted) row's line runs the full width. */
  lineColour: string | undefined;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={`${localized('Actions')}, ${label}`}
      accessibilityState={{ expanded: isOpen }}
      aria-expanded={isOpen}
      onPress={onPress}
      testID={`${testID}.menu`}
      style={(state) => {
        // react-native-web adds hover and focus to the pressed state.
        const { hovered, focused } = state as { hovered?: boolean; focused?: boolean };
        return [
          styles.menuButton,
          lineColour ? { borderBottomColor: lineColour } : null,
          (hovered || focused) && styles.menuButtonActive,
        ];
      }}
    >
      <Text style={styles.menuText}>⋯</Text>
    </Pressable>
  );
}

/**
 * The open actions menu over the row, its actions followed by "Close actions". A menu wider than the
 * row (a narrow or zoomed screen) scrolls sideways instead of hiding its first actions past the row's
 * left edge; the row shows through beside a shorter one.
 */
export function RowActionMenu({
  boxRef,
  label,
  onClose,
  testID,
  children,
}: {
  boxRef: RefObject<View | null>;
  label: string;
  onClose: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View
      ref={boxRef}
      style={styles.menu}
      pointerEvents="box-none"
      accessibilityRole="menu"
      aria-label={`${localized('Actions')}, ${label}`}
    >
      <View style={styles.menuItems}>
        {children}
        <Pressable
          accessibilityRole="menuitem"
          accessibilityLabel={`${localized('Close actions')}, ${label}`}
          onPress={onClose}
          testID={`${testID}.menu.close`}
          style={styles.close}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  menuButton: {
    width: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e7eb',
  },
  menuButtonActive: { backgroundColor: '#eef2ff' },
  menuText: { fontSize: 20, color: '#4b5563', fontWeight: '700' },
  menu: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    overflowX: 'auto',
  } as ViewStyle,
  // The start margin keeps a short menu at the right edge and gives way when the menu overflows.
  menuItems: { marginLeft: 'auto', flexDirection: 'row', backgroundColor: '#ffffff' },
  close: { width: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: '#e5e7eb' },
  closeText: { fontSize: 18, color: '#111827' },
});
