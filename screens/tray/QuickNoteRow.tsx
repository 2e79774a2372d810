/**
 * A quick-note row on phones and tablets: tap to use the phrase, swipe left to uncover "Delete".
 * The web build uses QuickNoteRow.web.tsx, which keeps reanimated out of the browser bundle.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { localized } from '#/kit/i18n';

import { DELETE_COLOR, DELETE_WIDTH, type QuickNoteRowProps } from './QuickNoteRow.types';
import { TrayIcon } from './TrayIcon';

export function QuickNoteRow({ value, testID, isOpen, onOpen, onClose, onPress, onDelete }: QuickNoteRowProps) {
  const swipeable = useRef<SwipeableMethods>(null);

  useEffect(() => {
    if (!isOpen) swipeable.current?.close();
  }, [isOpen]);

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      testID={testID}
      friction={2}
      rightThreshold={DELETE_WIDTH / 2}
      onSwipeableWillOpen={onOpen}
      onSwipeableClose={onClose}
      renderRightActions={() => (
        <Pressable
          testID={`${testID}.delete`}
          accessibilityRole="button"
          accessibilityLabel={`${localized('Delete')} ${value}`}
          onPress={onDelete}
          style={styles.delete}
        >
          <Text style={styles.deleteText}>{localized('Delete')}</Text>
        </Pressable>
      )}
    >
      <View style={styles.row}>
        <Pressable
          testID={`${testID}.text`}
          accessibilityRole="button"
          accessibilityActions={[{ name: 'delete', label: localized('Delete') }]}
          onAccessibilityAction={(event) => {
            if (event.nativeEvent.actionName === 'delete') onDelete();
          }}
          onPress={onPress}
          style={styles.phrase}
        >
          <Text style={styles.text}>{value}</Text>
        </Pressable>
        <Pressable
          testID={`${testID}.reveal`}
          accessibilityRole="button"
          accessibilityLabel={`${localized('Show Delete')} ${value}`}
          onPress={() => (isOpen ? swipeable.current?.close() : swipeable.current?.openRight())}
          hitSlop={8}
        >
          <TrayIcon name="chevron-left" color="#dddddd" />
        </Pressable>
      </View>
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
    paddingHorizontal: 12,
    minHeight: 44,
  },
  phrase: { flex: 1, paddingVertical: 12 },
  text: { fontSize: 16, color: '#151723' },
  delete: { width: DELETE_WIDTH, backgroundColor: DELETE_COLOR, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: '#ffffff', fontWeight: '600', fontSize: 16 },
});
