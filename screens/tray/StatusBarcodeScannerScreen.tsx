/**
 * Retrieves trays by scanning the barcode of their call device. The hand-held scanner types like a
 * keyboard into a field that keeps the focus without an on-screen keyboard; a code is looked up once the
 * typing has been quiet for 500 ms. Unlocked, the screen closes 1.5 s after a retrieval; locked, it
 * stays for scan after scan.
 */
import { HeaderBackButton } from '@react-navigation/elements';
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useGlobal } from '#/app/GlobalProvider';
import type { RootScreenProps } from '#/app/navigation/routes';
import { LivenessBanner } from '#/board/LivenessBanner';
import { useDatabase } from '#/data/DatabaseProvider';
import { log } from '#/data/log';
import type { Tray } from '#/data/records';
import { localized } from '#/kit/i18n';

import {
  deviceWithoutTrayText,
  lookupScan,
  retrievalFailedText,
  retrievedText,
  scannedCode,
  unknownCodeText,
} from './barcode';
import { storesOf } from './stores';
import { TrayIcon } from './TrayIcon';

type Props = RootScreenProps<'StatusBarcodeScannerScreen'>;

/** A scanner types a whole code within this; a pause this long ends the code. */
export const SCAN_QUIET_MS = 500;
/** How long an outcome stays on screen before the field is cleared (or the screen closes). */
export const OUTCOME_MS = 1500;

export function StatusBarcodeScannerScreen({ navigation }: Props) {
  const user = useGlobal().user ?? {};
  const { firebase, trays, buttons, company: companyRecord } = useDatabase();

  const [isLocked, setLocked] = useState(false);
  const [scanText, setScanText] = useState('');
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');

  const field = useRef<TextInput>(null);
  /** The scan text once it has not changed for 500 ms; a lookup runs whenever it changes. */
  const quietValue = useRef('');
  const isMounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    isMounted.current = true;
    const pending = timers.current;
    return () => {
      isMounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const close = useCallback(() => {
    if (isMounted.current && navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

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

  // Effect events read the screen's latest state when they run: the lock flipped during the 1.5 s
  // counts at the reset, and a tray delivery never repeats a lookup.
  const reset = useEffectEvent(() => {
    if (!isMounted.current) return;
    if (error !== '') {
      log.info('Resetting error');
      setScanText('');
      setError('');
    } else if (quietValue.current !== '' && !isLocked) {
      close();
    } else {
      log.info('Resetting status');
      setScanText('');
      setStatus('');
    }
  });

  const resetLater = useEffectEvent(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      reset();
    }, OUTCOME_MS);
    timers.current.add(timer);
  });

  const retrieve = useEffectEvent((tray: Tray) => {
    const company = String(user.company ?? '');
    // Success is told only once the removal is accepted: a refused one leaves the tray on the board.
    Promise.resolve()
      .then(() => storesOf(firebase).TrayDao.removeTray(company, String(tray.serialNumber ?? '')))
      .then(
        () => {
          log.info('Tray retrieved: ', tray.serialNumber);
          if (!isMounted.current) return;
          setError('');
          setStatus(localized(retrievedText(tray.alias)));
          resetLater();
        },
        (removeError: unknown) => {
          log.warn('Unable to retrieve tray', tray.serialNumber, String(removeError));
          if (!isMounted.current) return;
          setStatus('');
          setError(localized(retrievalFailedText(tray.alias)));
          resetLater();
        },
      );
  });

  const lookup = useEffectEvent((value: string) => {
    if (value === quietValue.current) return;
    quietValue.current = value;
    if (value === '') {
      setStatus('');
      setError('');
      return;
    }
    field.current?.focus();
    const code = scannedCode(value);
    if (code === '') {
      // Only a line end or a tab arrived: nothing to look up, and the field must be ready for the code.
      setScanText('');
      return;
    }
    const outcome = lookupScan(code, trays, buttons);
    if (outcome.kind === 'tray') {
      retrieve(outcome.tray);
      return;
    }
    if (outcome.kind === 'device') setError(localized(deviceWithoutTrayText(outcome.device.alias)));
    else setError(localized(unknownCodeText(code)));
    resetLater();
  });

  useEffect(() => {
    const timer = setTimeout(() => lookup(scanText), SCAN_QUIET_MS);
    return () => clearTimeout(timer);
  }, [scanText]);

  const onToggleLock = () => {
    field.current?.focus();
    setLocked((locked) => !locked);
  };

  return (
    <View style={styles.screen}>
      <LivenessBanner company={companyRecord} testID="barcode.liveness" />
      <View style={styles.lockRow}>
        <Pressable testID="barcode.lock" accessibilityRole="button" onPress={onToggleLock} style={styles.lock}>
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
