/**
 * Retrieves trays by scanning the barcode of their call device. The hand-held scanner types like a
 * keyboard into a field that keeps the focus without an on-screen keyboard; a code is looked up once the
 * typing has been quiet for 500 ms. Unlocked, the screen closes 1.5 s after a retrieval; locked, it
 * stays for scan after scan.
 */
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootScreenProps } from '#/app/navigation/routes';
import { LivenessBanner } from '#/board/LivenessBanner';
import { useDatabase } from '#/data/DatabaseProvider';
import { localized } from '#/kit/i18n';
import { useSafeGoBack } from '#/kit/useSafeGoBack';

import { TrayIcon } from './TrayIcon';
import { useBarcodeHeader } from './useBarcodeHeader';
import { useBarcodeScan } from './useBarcodeScan';

export { OUTCOME_MS, SCAN_QUIET_MS } from './useBarcodeScan';

type Props = RootScreenProps<'StatusBarcodeScannerScreen'>;

export function StatusBarcodeScannerScreen({ navigation }: Props) {
  const { company: companyRecord } = useDatabase();
  const close = useSafeGoBack(navigation);
  const { field, scanText, setScanText, status, error, isLocked, toggleLock } = useBarcodeScan(close);
  useBarcodeHeader(navigation, isLocked, close);

  return (
    <View style={styles.screen}>
      <LivenessBanner company={companyRecord} testID="barcode.liveness" />
      <View style={styles.lockRow}>
        <Pressable testID="barcode.lock" accessibilityRole="button" onPress={toggleLock} style={styles.lock}>
          <TrayIcon name={isLocked ? 'lock' : 'unlock'} size={18} color="#2563eb" />
          <Text style={styles.lockText}>{localized(isLocked ? 'Unlock Window' : 'Lock Window')}</Text>
        </Pressable>
      </View>
      <TextInput
        ref={field}
        testID="barcode.input"
        accessibilityLabel={localized('Scanned Device Barcode')}
        style={styles.input}
        value={scanText}
        onChangeText={setScanText}
        placeholder={localized('Scanned Device Barcode')}
        autoFocus
        showSoftInputOnFocus={false}
        inputMode="none"
        caretHidden
        submitBehavior="submit"
        // react-native-web knows only the older prop; without it Enter from the scanner drops the focus.
        blurOnSubmit={false}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
      />
      {status !== '' ? (
        <Text style={styles.status} testID="barcode.status" accessibilityLiveRegion="polite">
          {status}
        </Text>
      ) : null}
      {error !== '' ? (
        <Text style={styles.error} testID="barcode.error" accessibilityLiveRegion="assertive">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', padding: 16, gap: 16 },
  lockRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  lock: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 6 },
  lockText: { color: '#2563eb', fontSize: 15, fontWeight: '600' },
  input: {
    borderWidth: 1,
    borderColor: '#e0e0e0',
    borderRadius: 8,
    paddingVertical: 14,
    paddingHorizontal: 10,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    color: '#151723',
  },
  status: { color: '#1d4ed8', fontSize: 16, textAlign: 'center' },
  error: { color: '#b91c1c', fontSize: 16, textAlign: 'center' },
});
