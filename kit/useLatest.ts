import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the value of the latest render, for callbacks made once (gesture handlers,
 * timers, memoised row actions) that must still see today's props. It is updated in a layout effect,
 * before any effect or timer of that render runs; read it in callbacks, never while rendering.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
