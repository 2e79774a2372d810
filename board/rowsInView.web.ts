import { useDeferredValue } from 'react';
import { useWindowDimensions } from 'react-native';

/** No board row is drawn shorter than this (TrayRow's minimum height). */
const ROW_MIN_HEIGHT = 54;

/**
 * The rows the board draws. The first time, only as many as the window can hold: the rows below them
 * are out of sight and were two thirds of the drawing and the layout before a browser's first board
 * paint. React draws the rest right after, in a background render that stays out of the way of that
 * paint (`useDeferredValue`'s initial value). From then on, every row at every drawing, so an update
 * is never drawn in two steps.
 */
export function useRowsInView<T>(rows: readonly T[]): readonly T[] {
  const { height } = useWindowDimensions();
  const all = useDeferredValue(true, false);
  return all ? rows : rows.slice(0, Math.ceil(height / ROW_MIN_HEIGHT) + 1);
}
