import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useSyncExternalStore } from 'react';

/** Whether the screen is the one shown now; true and false as the user moves between tabs. */
export function useScreenFocused(
  navigation: Pick<NavigationProp<ParamListBase>, 'addListener' | 'isFocused'>,
): boolean {
  // The tabs keep this screen mounted behind the others. A scanner field that kept the focus there
  // would take what staff type on the board (and could register the typed number as a device).
  const watchFocus = useCallback(
    (onChange: () => void) => {
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const isScreenFocused = useCallback(() => navigation.isFocused(), [navigation]);
  return useSyncExternalStore(watchFocus, isScreenFocused, isScreenFocused);
}
