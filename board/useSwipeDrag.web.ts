import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, type PanResponderInstance } from 'react-native';

import { useLatest } from '#/kit/useLatest';

import type { OpenRowRegistry, RowHandle } from './SwipeableRow.types';

export type OpenSide = 'none' | 'left' | 'right' | 'menu';

/** Where a drag of `dx` ends: open a side once past a third of its actions. */
export function settleSide(dx: number, leftWidth: number, rightWidth: number): OpenSide {
  if (dx > 0 && leftWidth > 0 && dx > leftWidth / 3) return 'left';
  if (dx < 0 && rightWidth > 0 && -dx > rightWidth / 3) return 'right';
  return 'none';
}

/**
 * The open side of a web row and the drag that moves it: the row follows a mouse or touch drag through
 * the responder system and springs open or shut; the registry keeps one row open on the board.
 */
export function useSwipeDrag(
  leftWidth: number,
  rightWidth: number,
  registry: OpenRowRegistry,
): {
  side: OpenSide;
  /** While a drag is on, both sides are laid out under the row so the drag reveals them. */
  isDragging: boolean;
  translate: Animated.Value;
  responder: PanResponderInstance;
  open: (next: OpenSide) => void;
} {
  const [side, setSide] = useState<OpenSide>('none');
  const [isDragging, setDragging] = useState(false);
  const [translate] = useState(() => new Animated.Value(0));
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

  const responder = useMemo(() => {
    const base = () =>
      sideRef.current === 'left' ? widths.current.left : sideRef.current === 'right' ? -widths.current.right : 0;
    // eslint-disable-next-line react-hooks/refs -- the refs are read in the gesture callbacks, never while rendering
    return PanResponder.create({
      // Only a sideways drag swipes: a vertical one scrolls the board, a press stays a press.
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => setDragging(true),
      onPanResponderMove: (_e, g) => {
        translate.setValue(Math.max(-widths.current.right, Math.min(widths.current.left, base() + g.dx)));
      },
      onPanResponderRelease: (_e, g) => {
        const dx = base() + g.dx;
        setDragging(false);
        open(settleSide(dx, widths.current.left, widths.current.right));
      },
      onPanResponderTerminate: () => {
        setDragging(false);
        moveTo(sideRef.current);
      },
    });
  }, [moveTo, open, translate, widths]);

  return { side, isDragging, translate, responder, open };
}
