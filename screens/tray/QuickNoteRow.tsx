/**
 * A quick-note row on phones and tablets: tap to use the phrase, swipe left to uncover "Delete".
 * The web build uses QuickNoteRow.web.tsx, which keeps reanimated out of the browser bundle.
 */
import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { localized } from '#/kit/i18n';

import { QuickNoteDelete, quickNoteStyles } from './QuickNoteParts';
import { DELETE_WIDTH, type QuickNoteRowProps } from './QuickNoteRow.types';
import { TrayIcon } from './TrayIcon';

/**
 * The swipeable holds the actual position while the parent owns isOpen; the callbacks and the
 * effect below keep the two in step.
 */
export function QuickNoteRow({ value, testID, isOpen, onOpen, onClose, onPress, onDelete }: QuickNoteRowProps) {
  const swipeable = useRef<SwipeableMethods>(null);

  // Only closing is driven from the prop. Opening starts with a swipe or the chevron and is
  // reported through onOpen, so setting isOpen alone does not uncover the row.
  useEffect(() => {
    if (!isOpen) swipeable.current?.close();
  }, [isOpen]);

  // The threshold is 88 / 2 = 44 of row travel; friction 2 halves the finger's movement, so a slow
  // drag needs about 88. onOpen fires as opening starts, letting the parent shut another row at
  // once.
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      testID={testID}
      friction={2}
      rightThreshold={DELETE_WIDTH / 2}
      onSwipeableWillOpen={onOpen}
      onSwipeableClose={onClose}
      renderRightActions={() => <QuickNoteDelete value={value} testID={testID} onDelete={onDelete} />}
    >
      <View style={quickNoteStyles.row}>
        <Pressable
          testID={`${testID}.text`}
          accessibilityRole="button"
          accessibilityActions={[{ name: 'delete', label: localized('Delete') }]}
          onAccessibilityAction={(event) => {
            // Lets a screen reader delete without the swipe; the name must match the one in
            // accessibilityActions.
            if (event.nativeEvent.actionName === 'delete') onDelete();
          }}
          onPress={onPress}
          style={quickNoteStyles.phrase}
        >
          <Text style={quickNoteStyles.text}>{value}</Text>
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
