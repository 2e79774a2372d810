import { HeaderBackButton } from '@react-navigation/elements';
import { useLayoutEffect } from 'react';

import type { RootScreenProps } from '#/app/navigation/routes';
import { localized } from '#/kit/i18n';

/** The scanner's header: its title, and a back control only while the window is not locked. */
export function useBarcodeHeader(
  navigation: RootScreenProps<'StatusBarcodeScannerScreen'>['navigation'],
  isLocked: boolean,
  close: () => void,
): void {
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title: localized('Scan Device Barcode'),
      headerBackTitle: localized('Go Back'),
      headerBackVisible: false,
      // Locked, nothing in the header leads away, so a scan cannot be lost to a stray tap.
      gestureEnabled: !isLocked,
      headerLeft: isLocked
        ? () => null
        : // The navigator's own back control, drawn as on every other screen; it only leads back
          // through `close`, which checks that the screen is still there.
          (props?: { tintColor?: string }) => (
            <HeaderBackButton
              {...props}
              tintColor={props?.tintColor ?? '#151723'}
              label={localized('Go Back')}
              accessibilityLabel={localized('Go Back')}
              onPress={close}
              testID="barcode.back"
            />
          ),
    });
  }, [navigation, isLocked, close]);
}
