import { useCallback, useEffect, useRef } from 'react';

/** `later(fn, ms)` runs `fn` after `ms` unless the component is gone by then. */
export function useLater(): (fn: () => void, ms: number) => void {
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const later = useCallback((fn: () => void, ms: number) => {
    timers.current.push(setTimeout(fn, ms));
  }, []);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  return later;
}
