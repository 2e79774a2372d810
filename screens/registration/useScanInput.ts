import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { EntryState } from './registrationLogic';

/** The scanner types a code in a burst; it is taken once the field has been quiet this long. */
export const SCAN_QUIET_MS = 500;
/** Pause between showing a scanned code and entering it, so staff see what was read. */
export const SCAN_ENTER_DELAY_MS = 500;

/**
 * The hidden field a barcode scanner types into: a burst is taken once the field is quiet, shown as
 * the entry and entered a moment later.
 */
export function useScanInput(merge: (changes: Partial<EntryState>) => void, runEnter: () => Promise<void>) {
  const [scanBuffer, setScanBuffer] = useState('');
  const scanQuietTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scanEnterTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scannerField = useRef<TextInput>(null);

  useEffect(
    () => () => {
      clearTimeout(scanQuietTimer.current);
      clearTimeout(scanEnterTimer.current);
    },
    [],
  );

  /** Drops a scan in progress ("Clear" or "Back"). */
  const cancelScan = useCallback(() => {
    clearTimeout(scanQuietTimer.current);
    clearTimeout(scanEnterTimer.current);
    setScanBuffer('');
  }, []);

  const onScanText = useCallback(
    (text: string) => {
      setScanBuffer(text);
      clearTimeout(scanQuietTimer.current);
      scanQuietTimer.current = setTimeout(() => {
        if (text === '') return;
        scannerField.current?.focus();
        const code = text.replace(/\s+/g, '');
        setScanBuffer('');
        merge({ userInput: code });
        clearTimeout(scanEnterTimer.current);
        scanEnterTimer.current = setTimeout(() => void runEnter(), SCAN_ENTER_DELAY_MS);
      }, SCAN_QUIET_MS);
    },
    [merge, runEnter],
  );

  return { scanBuffer, scannerField, onScanText, cancelScan };
}
