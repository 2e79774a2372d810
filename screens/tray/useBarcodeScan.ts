import { useCallback, useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import { useGlobal } from '#/app/GlobalProvider';
import { useDatabase } from '#/data/DatabaseProvider';
import { log } from '#/data/log';
import type { Tray } from '#/data/records';
import { localized } from '#/kit/i18n';
import { useIsMounted } from '#/kit/useIsMounted';

import {
  deviceWithoutTrayText,
  lookupScan,
  retrievalFailedText,
  retrievedText,
  scannedCode,
  unknownCodeText,
} from './barcode';
import { storesOf } from './stores';

/** A scanner types a whole code within this; a pause this long ends the code. */
export const SCAN_QUIET_MS = 500;
/** How long an outcome stays on screen before the field is cleared (or the screen closes). */
export const OUTCOME_MS = 1500;

/**
 * The scan field's text, looked up once it has been quiet, and its outcome: the tray retrieved, or an
 * error. Each outcome is cleared after `OUTCOME_MS`; unlocked, a retrieval closes the screen instead.
 */
export function useBarcodeScan(close: () => void): {
  field: RefObject<TextInput | null>;
  scanText: string;
  setScanText: (text: string) => void;
  status: string;
  error: string;
  isLocked: boolean;
  toggleLock: () => void;
} {
  const user = useGlobal().user ?? {};
  const { firebase, trays, buttons } = useDatabase();
  const [isLocked, setLocked] = useState(false);
  const [scanText, setScanText] = useState('');
  const [status, setStatus] = useState('');
  const [error, setError] = useState('');
  const field = useRef<TextInput>(null);
  /** The scan text once it has not changed for 500 ms; a lookup runs whenever it changes. */
  const quietValue = useRef('');
  const isMounted = useIsMounted();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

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

  const toggleLock = useCallback(() => {
    field.current?.focus();
    setLocked((locked) => !locked);
  }, []);

  return { field, scanText, setScanText, status, error, isLocked, toggleLock };
}
