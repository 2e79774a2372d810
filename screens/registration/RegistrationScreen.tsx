/**
 * The registration tab: a room number and then a device number on the keypad (or from a barcode
 * scanner) pair a call device with a room and start a tray's life on the board. Companies without
 * devices register the room alone.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { serverOffset, useGlobal } from '#/app/GlobalProvider';
import type { MainTabScreenProps } from '#/app/navigation/routes';
import { LivenessBanner } from '#/board/LivenessBanner';
import { useDatabase } from '#/data/DatabaseProvider';
import { usePendingWrite } from '#/data/useLiveness';
import { usePalette, useTheme } from '#/kit/theme';
import { useLatest } from '#/kit/useLatest';

import { Awaitable } from './Awaitable';
import { usePhysicalKeypad } from './physicalKeypad';
import { RegistrationDeviceAlert } from './RegistrationDeviceAlert';
import { RegistrationInfo } from './RegistrationInfo';
import { keypadSize, RegistrationKeypad } from './RegistrationKeypad';
import {
  appendDigit,
  clearOrBack,
  handOverChanges,
  initialEntryState,
  isAwaitingRoom,
  isEntryComplete,
  isSoftwareOnly,
  keypadView,
  type EntryState,
} from './registrationLogic';
import { useOutcomeReset } from './useOutcomeReset';
import { useRegistrationEnter, type RegistrationLatest } from './useRegistrationEnter';
import { useRegistrationHeader } from './useRegistrationHeader';
import { useScanInput } from './useScanInput';
import { useScreenFocused } from './useScreenFocused';

export { SCAN_ENTER_DELAY_MS, SCAN_QUIET_MS } from './useScanInput';

type Latest = RegistrationLatest;

export function RegistrationScreen({ navigation, route }: MainTabScreenProps<'Registration'>) {
  const params = route.params;
  const { user, server, isLandscape } = useGlobal();
  const { firebase, company, trays, buttons } = useDatabase();
  const palette = usePalette();
  const { theme } = useTheme();
  const { width, height } = useWindowDimensions();

  const [entry, setEntry] = useState<EntryState>(initialEntryState);
  const [amenitySelected, setAmenitySelected] = useState(false);
  const [scannerMode, setScannerMode] = useState(false);
  const [alertSerialNumber, setAlertSerialNumber] = useState<string>();
  // The tray being registered now: its write may wait for the database (the link is down).
  const [savingPath, setSavingPath] = useState<string>();
  const notSaved = usePendingWrite(savingPath);
  // Only the reset reads it, so it need not re-render the screen.
  const keepRoomOnReset = useRef(false);
  const gate = useMemo(() => new Awaitable<void>(), []);
  const mounted = useRef(true);

  // The tabs keep this screen mounted behind the others. A scanner field that kept the focus there
  // would take what staff type on the board (and could register the typed number as a device).
  const screenFocused = useScreenFocused(navigation);

  const softwareOnly = isSoftwareOnly(buttons);
  const awaitingRoom = isAwaitingRoom(entry);
  const complete = isEntryComplete(entry, softwareOnly);
  const hasScanning = company?.hasScanningForRegistration === true;
  const keypad = keypadView(entry, softwareOnly, scannerMode);

  const snapshot: Latest = {
    entry,
    amenitySelected,
    buttons,
    trays,
    company,
    user,
    offset: serverOffset(server),
  };
  // Enter also runs from timers (the scanner), so it reads the values of the latest render from here.
  const latest = useLatest<Latest>(snapshot);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const merge = useCallback((changes: Partial<EntryState>) => {
    if (mounted.current) setEntry((current) => ({ ...current, ...changes }));
  }, []);

  const runEnter = useRegistrationEnter({
    latest,
    firebase,
    gate,
    merge,
    navigation,
    mountedRef: mounted,
    keepRoomOnResetRef: keepRoomOnReset,
    setScannerMode,
    setAmenitySelected,
    setAlertSerialNumber,
    setSavingPath,
  });

  const { scanBuffer, scannerField, onScanText, cancelScan } = useScanInput(merge, runEnter);

  const onKey = useCallback(
    (title: string) => {
      const key = title.toLowerCase();
      if (key === 'back' || key === 'clear') {
        setEntry(clearOrBack);
        cancelScan();
        setScannerMode(false);
        setAmenitySelected(false);
        return;
      }
      if (key === 'enter') {
        void runEnter();
        return;
      }
      setEntry((current) => appendDigit(current, title));
    },
    [runEnter, cancelScan],
  );

  usePhysicalKeypad(screenFocused && !(hasScanning && scannerMode) && alertSerialNumber === undefined, keypad, onKey);

  useOutcomeReset(complete, entry, keepRoomOnReset, setEntry);

  // A room chosen on the custom-space list; every hand-over carries a fresh uuid.
  const selectedRoom = params?.selectedRoom;
  const handOverId = params?.uuid;
  useEffect(() => {
    if (typeof selectedRoom !== 'string' || selectedRoom === '') return;
    merge(handOverChanges(selectedRoom, handOverId, isSoftwareOnly(latest.current.buttons)));
  }, [selectedRoom, handOverId, latest, merge]);

  // Every new company record that does not scan turns the scanner off.
  const [seenCompany, setSeenCompany] = useState(company);
  if (seenCompany !== company) {
    setSeenCompany(company);
    if (company?.hasScanningForRegistration !== true) setScannerMode(false);
  }

  const isAdmin = user?.isAdmin === true;
  const icons = theme.icons;
  useRegistrationHeader(navigation, awaitingRoom, isAdmin, icons);

  const wide = isLandscape || width > height;
  const { keyHeight, keypadWidth } = keypadSize(width, height, wide);

  const showScannerField = hasScanning && scannerMode && screenFocused;

  return (
    <View style={[styles.screen, { backgroundColor: palette.primaryBackground }]} testID="registration.screen">
      <LivenessBanner company={company} testID="registration.liveness" />
      <ScrollView
        contentContainerStyle={[styles.content, wide ? styles.contentWide : null]}
        keyboardShouldPersistTaps="always"
      >
        <RegistrationInfo
          entry={entry}
          wide={wide}
          awaitingRoom={awaitingRoom}
          complete={complete}
          notSaved={notSaved}
          hasScanning={hasScanning}
          scannerMode={scannerMode}
          setScannerMode={setScannerMode}
          softwareOnly={softwareOnly}
          amenitySelected={amenitySelected}
          setAmenitySelected={setAmenitySelected}
          showScannerField={showScannerField}
          scannerField={scannerField}
          scanBuffer={scanBuffer}
          onScanText={onScanText}
        />
        <RegistrationKeypad keypad={keypad} keyHeight={keyHeight} keypadWidth={keypadWidth} onKey={onKey} />
      </ScrollView>
      <RegistrationDeviceAlert gate={gate} buttons={buttons} alertSerialNumber={alertSerialNumber} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 16, paddingHorizontal: 12, gap: 16 },
  contentWide: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 32 },
});
