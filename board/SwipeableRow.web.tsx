/**
 * Web row swipe, without reanimated (it would more than double the web bundle): the row follows a
 * mouse or touch drag through the responder system and snaps open or shut. A visible "⋯" control on
 * the row opens all of its actions for keyboard and pointer users alike: the focus moves to the first
 * action, Tab reaches every action and "Close actions", and Escape closes the menu and gives the
 * focus back to "⋯".
 */
import { useCallback } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { localized } from '#/kit/i18n';

import { RowActionMenu, RowMenuButton } from './RowActionMenu.web';
import type { RowAction } from './rowActions';
import { pressRowAction, type SwipeableRowProps } from './SwipeableRow.types';
import { ACTION_WIDTH, actionTestId, SwipeActionButton } from './SwipeActionButton';
import { useRowMenu } from './useRowMenu.web';
import { useSwipeDrag } from './useSwipeDrag.web';

export function SwipeableRow({
  left,
  right,
  onAction,
  registry,
  label,
  testID,
  frontStyle,
  children,
}: SwipeableRowProps) {
  const { side, isDragging, translate, responder, open } = useSwipeDrag(
    left.length * ACTION_WIDTH,
    right.length * ACTION_WIDTH,
    registry,
  );
  const menuOpen = side === 'menu';
  const shut = useCallback(() => open('none'), [open]);
  const { menuButton, firstMenuItem, menuBox, closeMenu } = useRowMenu(menuOpen, shut);

  const button = (action: RowAction, hidden = false, prefix = testID, menuIndex = -1) => (
    <SwipeActionButton
      key={action.kind}
      action={action}
      rowLabel={label}
      onPress={() => pressRowAction(action.kind, onAction, shut)}
      testID={actionTestId(prefix, action.kind)}
      hidden={hidden}
      isMenuItem={menuIndex >= 0}
      buttonRef={menuIndex === 0 ? firstMenuItem : undefined}
    />
  );

  const lineColour = (StyleSheet.flatten(frontStyle) as { borderBottomColor?: string } | undefined)?.borderBottomColor;
  return (
    <View testID={testID} style={styles.container}>
      {/* A side is there while it is open or a drag may reveal it; a covered side is out of the tab order. */}
      {isDragging || side === 'left' ? (
        <View style={[styles.side, styles.leftSide]} pointerEvents={side === 'left' ? 'auto' : 'none'}>
          {left.map((a) => button(a, side !== 'left'))}
        </View>
      ) : null}
      {isDragging || side === 'right' ? (
        <View style={[styles.side, styles.rightSide]} pointerEvents={side === 'right' ? 'auto' : 'none'}>
          {right.map((a) => button(a, side !== 'right'))}
        </View>
      ) : null}
      <Animated.View
        style={[styles.front, frontStyle, { transform: [{ translateX: translate }] }]}
        {...responder.panHandlers}
      >
        <View style={styles.content}>
          {children}
          {side === 'left' || side === 'right' ? (
            // Like a tap on an open native row: a click on the row closes it.
            <Pressable
              accessibilityLabel={`${localized('Close actions')}, ${label}`}
              onPress={shut}
              style={StyleSheet.absoluteFill}
              testID={`${testID}.shut`}
            />
          ) : null}
        </View>
        <RowMenuButton
          buttonRef={menuButton}
          isOpen={menuOpen}
          label={label}
          lineColour={lineColour}
          onPress={() => open(menuOpen ? 'none' : 'menu')}
          testID={testID}
        />
      </Animated.View>
      {menuOpen ? (
        <RowActionMenu boxRef={menuBox} label={label} onClose={closeMenu} testID={testID}>
          {[...left, ...right].map((a, index) => button(a, false, `${testID}.menu`, index))}
        </RowActionMenu>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'relative', overflow: 'hidden' },
  side: { position: 'absolute', top: 0, bottom: 0, flexDirection: 'row' },
  leftSide: { left: 0 },
  rightSide: { right: 0 },
  // A mouse drag moves the row, so it must not select its text on the way.
  front: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: '#ffffff',
    cursor: 'grab' as never,
    userSelect: 'none',
  },
  content: { flex: 1 },
});
