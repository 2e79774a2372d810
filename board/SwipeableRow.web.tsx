/**
 * Web row swipe, without reanimated (it would more than double the web bundle): the row follows a
 * mouse or touch drag through the responder system and snaps open or shut. A visible "⋯" control on
 * the row opens all of its actions for keyboard and pointer users alike: the focus moves to the first
 * action, Tab reaches every action and "Close actions", and Escape closes the menu and gives the
 * focus back to "⋯".
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { localized } from '#/kit/i18n';
import { useLatest } from '#/kit/useLatest';

import type { RowAction } from './rowActions';
import type { RowHandle, SwipeableRowProps } from './SwipeableRow.types';
import { ACTION_WIDTH, actionTestId, SwipeActionButton } from './SwipeActionButton';

type OpenSide = 'none' | 'left' | 'right' | 'menu';

/** Where a drag of `dx` ends: open a side once past a third of its actions. */
export function settleSide(dx: number, leftWidth: number, rightWidth: number): OpenSide {
  if (dx > 0 && leftWidth > 0 && dx > leftWidth / 3) return 'left';
  if (dx < 0 && rightWidth > 0 && -dx > rightWidth / 3) return 'right';
  return 'none';
}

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
  const [side, setSide] = useState<OpenSide>('none');
  // While a drag is on, both sides are laid out under the row so the drag reveals them.
  const [dragging, setDragging] = useState(false);
  const [translate] = useState(() => new Animated.Value(0));
  const leftWidth = left.length * ACTION_WIDTH;
  const rightWidth = right.length * ACTION_WIDTH;
  const widths = useLatest({ left: leftWidth, right: rightWidth });
  const sideRef = useRef<OpenSide>('none');

  const moveTo = useCallback(
    (next: OpenSide) => {
      sideRef.current = next;
      setSide(next);
      const to = next === 'left' ? widths.current.left : next === 'right' ? -widths.current.right : 0;
      Animated.spring(translate, { toValue: to, useNativeDriver: false, bounciness: 0, speed: 20 }).start();
    },
    [translate, widths],
  );

  const handle = useMemo<RowHandle>(() => ({ close: () => moveTo('none') }), [moveTo]);

  const open = useCallback(
    (next: OpenSide) => {
      if (next !== 'none') registry.opened(handle);
      else registry.closed(handle);
      moveTo(next);
    },
    [handle, moveTo, registry],
  );

  useEffect(() => () => registry.closed(handle), [handle, registry]);

  const responder = useMemo(
    () =>
      // eslint-disable-next-line react-hooks/refs -- the refs are read in the gesture callbacks, never while rendering
      PanResponder.create({
        // Only a sideways drag swipes: a vertical one scrolls the board, a press stays a press.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderGrant: () => setDragging(true),
        onPanResponderMove: (_e, g) => {
          const base =
            sideRef.current === 'left' ? widths.current.left : sideRef.current === 'right' ? -widths.current.right : 0;
          const x = Math.max(-widths.current.right, Math.min(widths.current.left, base + g.dx));
          translate.setValue(x);
        },
        onPanResponderRelease: (_e, g) => {
          const base =
            sideRef.current === 'left' ? widths.current.left : sideRef.current === 'right' ? -widths.current.right : 0;
          setDragging(false);
          open(settleSide(base + g.dx, widths.current.left, widths.current.right));
        },
        onPanResponderTerminate: () => {
          setDragging(false);
          moveTo(sideRef.current);
        },
      }),
    [moveTo, open, translate, widths],
  );

  const run = (action: RowAction) => {
    if (action.kind === 'others') {
      onAction(action.kind);
      open('none');
    } else {
      open('none');
      onAction(action.kind);
    }
  };

  const button = (action: RowAction, hidden = false, prefix = testID, menuIndex = -1) => (
    <SwipeActionButton
      key={action.kind}
      action={action}
      rowLabel={label}
      onPress={() => run(action)}
      testID={actionTestId(prefix, action.kind)}
      hidden={hidden}
      isMenuItem={menuIndex >= 0}
      buttonRef={menuIndex === 0 ? firstMenuItem : undefined}
    />
  );

  const menuOpen = side === 'menu';
  // The control's line continues the row's own, so a framed (prompted) row's line runs the full width.
  const lineColour = (StyleSheet.flatten(frontStyle) as { borderBottomColor?: string } | undefined)?.borderBottomColor;
  const menuButton = useRef<View>(null);
  const firstMenuItem = useRef<View>(null);
  const menuBox = useRef<View>(null);
  const closeMenu = useCallback(() => {
    open('none');
    asElement(menuButton.current)?.focus();
  }, [open]);
  useEffect(() => {
    if (!menuOpen) return undefined;
    asElement(firstMenuItem.current)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const box = asElement(menuBox.current);
      // Only the menu that holds the focus closes; another row's menu or a dialog keeps its Escape.
      if (box && document.activeElement && !box.contains(document.activeElement)) return;
      event.preventDefault();
      closeMenu();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [menuOpen, closeMenu]);
  return (
    <View testID={testID} style={styles.container}>
      {/* A side is there while it is open or a drag may reveal it; a covered side is out of the tab order. */}
      {dragging || side === 'left' ? (
        <View style={[styles.side, styles.leftSide]} pointerEvents={side === 'left' ? 'auto' : 'none'}>
          {left.map((a) => button(a, side !== 'left'))}
        </View>
      ) : null}
      {dragging || side === 'right' ? (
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
              onPress={() => open('none')}
              style={StyleSheet.absoluteFill}
              testID={`${testID}.shut`}
            />
          ) : null}
        </View>
        <Pressable
          ref={menuButton}
          accessibilityRole="button"
          accessibilityLabel={`${localized('Actions')}, ${label}`}
          accessibilityState={{ expanded: menuOpen }}
          aria-expanded={menuOpen}
          onPress={() => open(menuOpen ? 'none' : 'menu')}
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
      </Animated.View>
      {menuOpen ? (
        // A menu wider than the row (a narrow or zoomed screen) scrolls sideways instead of hiding its
        // first actions past the row's left edge; the row shows through beside a shorter one.
        <View
          ref={menuBox}
          style={styles.menu}
          pointerEvents="box-none"
          accessibilityRole="menu"
          aria-label={`${localized('Actions')}, ${label}`}
        >
          <View style={styles.menuItems}>
            {[...left, ...right].map((a, index) => button(a, false, `${testID}.menu`, index))}
            <Pressable
              accessibilityRole="menuitem"
              accessibilityLabel={`${localized('Close actions')}, ${label}`}
              onPress={closeMenu}
              testID={`${testID}.menu.close`}
              style={styles.close}
            >
              <Text style={styles.closeText}>✕</Text>
            </Pressable>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The DOM element that react-native-web draws for a view. */
function asElement(view: View | null): HTMLElement | null {
  return view as unknown as HTMLElement | null;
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
