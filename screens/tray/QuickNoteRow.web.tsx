/**
 * The browser's quick-note row. A mouse (or touch) drag to the left uncovers "Delete", as the swipe does
 * on phones; the chevron is a button that uncovers it from the keyboard. Built on React Native's own
 * responder and Animated, which react-native-web implements, so the browser bundle needs no reanimated.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { localized } from '#/kit/i18n';
import { useLatest } from '#/kit/useLatest';

import { QuickNoteDelete, quickNoteStyles } from './QuickNoteParts';
import { DELETE_WIDTH, type QuickNoteRowProps } from './QuickNoteRow.types';
import { TrayIcon } from './TrayIcon';

/** How far a drag must go before it counts as a swipe rather than a click. */
const DRAG_SLOP = 8;

export function QuickNoteRow({ value, testID, isOpen, onOpen, onClose, onPress, onDelete }: QuickNoteRowProps) {
  const [offset] = useState(() => new Animated.Value(0));
  // The gesture callbacks are made once; they read the row's latest props through these.
  const isOpenRef = useLatest(isOpen);
  const callbacks = useLatest({ onOpen, onClose });
  // The browser sends a click when the mouse is let go over the phrase, also at the end of a drag;
  // that click must not put the phrase into the note.
  const wasDragged = useRef(false);

  useEffect(() => {
    Animated.timing(offset, { toValue: isOpen ? -DELETE_WIDTH : 0, duration: 150, useNativeDriver: false }).start();
  }, [isOpen, offset]);

  const responder = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs -- the refs are read in the gesture callbacks, never while rendering
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
        onMoveShouldSetPanResponderCapture: (_e, g) => Math.abs(g.dx) > DRAG_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          wasDragged.current = true;
        },
        onPanResponderMove: (_e, g) => {
          const start = isOpenRef.current ? -DELETE_WIDTH : 0;
          offset.setValue(Math.max(-DELETE_WIDTH * 1.25, Math.min(0, start + g.dx)));
        },
        onPanResponderRelease: (_e, g) => {
          setTimeout(() => {
            wasDragged.current = false;
          }, 0);
          const start = isOpenRef.current ? -DELETE_WIDTH : 0;
          const shouldOpen = start + g.dx < -DELETE_WIDTH / 2;
          Animated.timing(offset, {
            toValue: shouldOpen ? -DELETE_WIDTH : 0,
            duration: 120,
            useNativeDriver: false,
          }).start();
          if (shouldOpen !== isOpenRef.current) {
            if (shouldOpen) callbacks.current.onOpen();
            else callbacks.current.onClose();
          }
        },
        onPanResponderTerminate: () => {
          wasDragged.current = false;
          Animated.timing(offset, {
            toValue: isOpenRef.current ? -DELETE_WIDTH : 0,
            duration: 120,
            useNativeDriver: false,
          }).start();
        },
      }),
    [callbacks, isOpenRef, offset],
  );

  const deleteButton = (
    // After the row in the document, so Tab goes from the chevron straight to it; drawn beneath the row.
    <View style={styles.behind} pointerEvents={isOpen ? 'box-none' : 'none'}>
      <QuickNoteDelete value={value} testID={testID} onDelete={onDelete} isCovered={!isOpen} />
    </View>
  );

  return (
    <View testID={testID} style={styles.container}>
      <Animated.View
        style={[quickNoteStyles.row, styles.row, { transform: [{ translateX: offset }] }]}
        {...responder.panHandlers}
      >
        <Pressable
          testID={`${testID}.text`}
          accessibilityRole="button"
          onPress={() => {
            if (!wasDragged.current) onPress();
          }}
          style={quickNoteStyles.phrase}
        >
          <Text style={[quickNoteStyles.text, styles.text]} selectable={false}>
            {value}
          </Text>
        </Pressable>
        <Pressable
          testID={`${testID}.reveal`}
          accessibilityRole="button"
          accessibilityLabel={`${localized(isOpen ? 'Hide Delete' : 'Show Delete')} ${value}`}
          accessibilityState={{ expanded: isOpen }}
          onPress={() => (isOpen ? onClose() : onOpen())}
          style={styles.reveal}
        >
          <TrayIcon name="chevron-left" color="#bbbbbb" />
        </Pressable>
      </Animated.View>
      {deleteButton}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'relative', overflow: 'hidden' },
  behind: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 0,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
  // A mouse drag moves the row, so it must not select the phrase on the way.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- 'grab' is web-only, unknown to the style types
  row: { zIndex: 1, cursor: 'grab' } as object,
  text: { userSelect: 'none' },
  reveal: { padding: 8 },
});
