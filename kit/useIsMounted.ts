import { useEffect, useRef } from 'react';

/**
 * A ref that says whether the component is still on screen, for answers that arrive after an await or a
 * timer and must not set the state of a screen the user has left.
 */
export function useIsMounted(): { readonly current: boolean } {
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return isMounted;
}
