/** The registration keypad: digits, "Clear" or "Back", "0" and "Enter" (or the scanner's hint). */
import { StyleSheet, Text, View } from 'react-native';

import { localized } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';
import { usePalette } from '#/kit/theme';

import type { KeypadView } from './registrationLogic';

const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/** Keys as big as the space allows, within what a thumb and a tablet both find comfortable. */
/** How far the keypad's words and the entered number grow with the system's text size (already large). */
export const KEY_TEXT_SCALE = 1.3;

export function keypadSize(width: number, height: number, wide: boolean): { keyHeight: number; keypadWidth: number } {
  const keyHeight = Math.max(44, Math.min(wide ? (height - 140) / 4.6 : (height - 300) / 4.4, 96));
  const keypadWidth = Math.min(wide ? width * 0.5 : width - 24, 520);
  return { keyHeight, keypadWidth };
}

export type RegistrationKeypadProps = {
  keypad: KeypadView;
  keyHeight: number;
  keypadWidth: number;
  /** Called with the key's title ("1", "Clear", "Enter"). */
  onKey: (title: string) => void;
};

export function RegistrationKeypad({ keypad, keyHeight, keypadWidth, onKey }: RegistrationKeypadProps) {
  const palette = usePalette();
  const keyProps = (title: string, disabled: boolean) => ({
    title,
    // "Clear", "Back" and "Enter" read in the app's language; the handler tells the keys apart by title.
    label: localized(title),
    onPress: onKey,
    disabled,
    testID: `registration.key.${title.toLowerCase()}`,
    style: [styles.key, { minHeight: keyHeight }],
    // The keypad keeps its grid at any text size: a key's word grows only as far as a third of a phone's width holds it.
    maxFontSizeMultiplier: KEY_TEXT_SCALE,
  });

  return (
    <View style={[styles.keypad, { width: keypadWidth }]} testID="registration.keypad">
      {DIGIT_ROWS.map((row) => (
        <View
          key={row[0]}
          style={[styles.keyRow, keypad.digitsHidden ? styles.invisible : null]}
          accessibilityElementsHidden={keypad.digitsHidden}
          importantForAccessibility={keypad.digitsHidden ? 'no-hide-descendants' : 'auto'}
        >
          {row.map((digit) => (
            <View key={digit} style={styles.keyCell}>
              <PlatformButton {...keyProps(digit, keypad.digitsDisabled)} />
            </View>
          ))}
        </View>
      ))}
      <View style={styles.keyRow}>
        <View style={styles.keyCell}>
          <PlatformButton {...keyProps(keypad.clearTitle, keypad.clearDisabled)} />
        </View>
        {keypad.showZeroEnter ? (
          <>
            <View style={styles.keyCell}>
              <PlatformButton {...keyProps('0', keypad.zeroEnterDisabled)} />
            </View>
            <View style={styles.keyCell}>
              <PlatformButton {...keyProps('Enter', keypad.zeroEnterDisabled)} />
            </View>
          </>
        ) : (
          <View style={[styles.keyCell, styles.scanHintCell]}>
            <Text style={[styles.scanHint, { color: palette.secondaryText }]} testID="registration.scanHint">
              {localized('Scan device barcode to sync.')}
            </Text>
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  keypad: { gap: 10 },
  keyRow: { flexDirection: 'row', gap: 10 },
  keyCell: { flex: 1 },
  key: { borderRadius: 10 },
  invisible: { opacity: 0, pointerEvents: 'none' },
  scanHintCell: { flex: 2, justifyContent: 'center' },
  scanHint: { fontSize: 16, textAlign: 'center' },
});
