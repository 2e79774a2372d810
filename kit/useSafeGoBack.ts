import { useCallback } from 'react';

import { useIsMounted } from './useIsMounted';

/**
 * Goes back from a screen when a timer or an answer says so, unless the screen has gone already (the
 * user left on their own) or has nowhere to go back to.
 */
export function useSafeGoBack(navigation: { canGoBack: () => boolean; goBack: () => void }): () => void {
  const isMountedRef = useIsMounted();
  return useCallback(() => {
    if (isMountedRef.current && navigation.canGoBack()) navigation.goBack();
  }, [isMountedRef, navigation]);
}
