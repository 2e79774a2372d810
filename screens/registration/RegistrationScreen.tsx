/**
 * The registration tab: a room number and then a device number on the keypad (or from a barcode
 * scanner) pair a call device with a room and start a tray's life on the board. Companies without
 * devices register the room alone.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { serverOffset, useGlobal } from '#/app/GlobalProvider';
import type { MainTabScreenProps } from '#/app/navigation/routes';
import { appNowMs } from '#/board/appClock';
import { sendAutoNotify } from '#/data/backend';
import { LivenessBanner } from '#/board/LivenessBanner';
import { useDatabase } from '#/data/DatabaseProvider';
import { trayPath, writeFailureReason } from '#/data/pendingWrites';
import { usePendingWrite } from '#/data/useLiveness';
import { log } from '#/data/log';
import type { Button, Company, Tray, User } from '#/data/records';
import { showAlert } from '#/kit/alert';
import { localized } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';
import { usePalette, useTheme } from '#/kit/theme';
import { VenoTouchableIcon } from '#/kit/VenoTouchableIcon';

import { Awaitable } from './Awaitable';
import { DeviceAlert } from './DeviceAlert';
import { makeMasterSerial } from './identifiers';
import { usePhysicalKeypad } from './physicalKeypad';
import {
  appendDigit,
  buildTrayFields,
  cancelledMessage,
  clearOrBack,
  deviceClashMessage,
  handOverChanges,
  initialEntryState,
  isAwaitingRoom,
  isEntryComplete,
  isSoftwareOnly,
  keypadView,
  planEnter,
  resetDelay,
  resetEntry,
  roomClashMessage,
  successMessage,
  type EntryState,
} from './registrationLogic';
import { useLatest } from '#/kit/useLatest';

/** The scanner types a code in a burst; it is taken once the field has been quiet this long. */
export const SCAN_QUIET_MS = 500;
/** Pause between showing a scanned code and entering it, so staff see what was read. */
export const SCAN_ENTER_DELAY_MS = 500;

const ERROR_COLOR = '#c62828';
const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

type Latest = {
  entry: EntryState;
  amenitySelected: boolean;
  buttons: Button[] | undefined;
  trays: Tray[] | undefined;
  company: Company | undefined;
  user: User | undefined;
  offset: number;
};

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
  const [scanBuffer, setScanBuffer] = useState('');
  const [alertSerialNumber, setAlertSerialNumber] = useState<string>();
  // The tray being registered now: its write may wait for the database (the link is down).
  const [savingPath, setSavingPath] = useState<string>();
  const notSaved = usePendingWrite(savingPath);
  // Only the reset reads it, so it need not re-render the screen.
  const keepRoomOnReset = useRef(false);
  const gate = useMemo(() => new Awaitable<void>(), []);
  const gateStatus = useSyncExternalStore(gate.subscribe, gate.getSnapshot, gate.getSnapshot);
  const enterRunning = useRef(false);
  const scanQuietTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scanEnterTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scannerField = useRef<TextInput>(null);
  const mounted = useRef(true);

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
  const screenFocused = useSyncExternalStore(watchFocus, isScreenFocused, isScreenFocused);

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
      clearTimeout(scanQuietTimer.current);
      clearTimeout(scanEnterTimer.current);
    };
  }, []);

  const merge = useCallback((changes: Partial<EntryState>) => {
    if (mounted.current) setEntry((current) => ({ ...current, ...changes }));
  }, []);

  const runEnter = useCallback(async () => {
    // A second Enter while the first is still writing would race the first to the same tray.
    if (enterRunning.current) return;
    const now = latest.current;
    const companyId = typeof now.user?.company === 'string' ? now.user.company : '';
    const plan = planEnter({
      entry: now.entry,
      amenitySelected: now.amenitySelected,
      buttons: now.buttons,
      trays: now.trays,
      company: now.company,
      companyId,
      makeSerial: () => makeMasterSerial(),
    });
    if (plan.kind === 'nothing') return;
    const finish = (changes: Partial<EntryState>, keepRoom: boolean) => {
      if (keepRoom) keepRoomOnReset.current = true;
      merge(changes);
      if (mounted.current) setAmenitySelected(false);
    };
    if (plan.kind === 'room') {
      if (plan.scannerMode) setScannerMode(true);
      finish(plan.changes, false);
      return;
    }
    if (plan.kind === 'refused') {
      finish(plan.changes, plan.keepRoomOnReset);
      return;
    }
    if (!companyId) {
      log.error('Cannot register a tray without a signed-in company');
      return;
    }

    enterRunning.current = true;
    try {
      // Read once: a long look at the device alert must not move the registration time.
      const registeredAtMs = appNowMs(now.offset);
      const changes = { ...plan.changes };
      if (plan.needsAlert) {
        setAlertSerialNumber(plan.candidate.serialNumber);
        let confirmed = true;
        try {
          await gate.begin();
        } catch (reason) {
          confirmed = false;
          log.info('Canceled: ' + String(reason));
        } finally {
          gate.reset();
        }
        if (!confirmed) {
          finish({ ...changes, statusMessage: cancelledMessage(plan.typed) }, true);
          return;
        }
      }

      const { fields, minutes } = buildTrayFields({
        companyId,
        candidate: plan.candidate,
        roomValue: plan.roomValue,
        softwareOnly: plan.mode === 'softwareOnly',
        company: now.company,
        appNowMs: registeredAtMs,
      });
      let created;
      try {
        const trayDao = firebase?.TrayDao;
        if (!trayDao) throw new Error('The database is not ready');
        setSavingPath(trayPath(companyId, fields.serialNumber));
        created = await trayDao.createTrayIfAbsent(companyId, fields.serialNumber, fields);
      } catch (error) {
        // Nothing was registered; what was typed stays so that Enter can be tried again.
        log.error('Unable to register tray ' + fields.serialNumber, error);
        showAlert(localized('Not saved'), localized(writeFailureReason(error)), [{ text: localized('OK') }]);
        return;
      } finally {
        if (mounted.current) setSavingPath(undefined);
      }
      if (!created.created) {
        // Someone else registered this device (or room) a moment before us.
        const lost =
          plan.mode === 'softwareOnly'
            ? { statusMessage: roomClashMessage(plan.roomValue), error: true }
            : { statusMessage: deviceClashMessage(plan.typed, created.existing.number), error: true };
        finish({ ...changes, ...lost }, plan.mode === 'device');
        return;
      }

      if (minutes !== null) {
        sendAutoNotify(typeof now.user?.id === 'string' ? now.user.id : '', fields).then(
          () => log.info('Auto Notify sent'),
          (error: unknown) => log.error('Server unreachable.  Please try again later.', error),
        );
      }
      changes.statusMessage = successMessage(plan.mode, plan.typed, plan.roomValue, minutes);
      if (mounted.current) setScannerMode(false);
      if (now.company?.quickNotesAtAssignment === true) {
        navigation.navigate('StatusOtherActionsScreen', { id: fields.serialNumber, mode: 'quickNotesAtAssignment' });
      }
      if (now.company?.notifications?.assignAtRegistration === true) {
        navigation.navigate('StatusAssignTrayScreen', { id: fields.serialNumber, mode: 'assignAtRegistration' });
      }
      finish(changes, false);
    } finally {
      enterRunning.current = false;
    }
  }, [firebase, gate, latest, merge, navigation]);

  const onKey = useCallback(
    (title: string) => {
      const key = title.toLowerCase();
      if (key === 'back' || key === 'clear') {
        setEntry(clearOrBack);
        clearTimeout(scanQuietTimer.current);
        clearTimeout(scanEnterTimer.current);
        setScanBuffer('');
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
    [runEnter],
  );

  usePhysicalKeypad(screenFocused && !(hasScanning && scannerMode) && alertSerialNumber === undefined, keypad, onKey);

  // A complete entry shows its outcome, then the keypad starts over (or asks again for the device).
  useEffect(() => {
    if (!complete) return undefined;
    const timer = setTimeout(() => {
      log.info('Resetting to initial state ...');
      const keepRoom = keepRoomOnReset.current;
      keepRoomOnReset.current = false;
      setEntry((current) => resetEntry(current, keepRoom));
    }, resetDelay(entry));
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the delay depends only on the error flag
  }, [complete, entry.error]);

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

  const isAdmin = user?.isAdmin === true;
  const icons = theme.icons;
  useLayoutEffect(() => {
    navigation.setOptions({
      title: localized('Registration'),
      headerRight: () =>
        awaitingRoom && icons ? (
          <View style={styles.headerIcons}>
            {isAdmin ? (
              <VenoTouchableIcon
                iconSource={icons.add}
                accessibilityLabel={localized('New Custom Space')}
                onPress={() => navigation.navigate('NewCustomSpaceScreen')}
                testID="registration.header.add"
                containerStyle={styles.headerIcon}
              />
            ) : null}
            <VenoTouchableIcon
              iconSource={icons.inscription}
              accessibilityLabel={localized('Custom Spaces')}
              onPress={() => navigation.navigate('ListCustomSpacesScreen')}
              testID="registration.header.list"
              containerStyle={styles.headerIcon}
            />
          </View>
        ) : null,
    });
  }, [navigation, awaitingRoom, isAdmin, icons]);

  const alertDevice = useMemo(
    () =>
      alertSerialNumber === undefined
        ? undefined
        : // The alert holds the serial as text; a device record may store it as a number.
          buttons?.find((button) => button && String(button.serialNumber) === alertSerialNumber),
    [buttons, alertSerialNumber],
  );

  const wide = isLandscape || width > height;
  // Keys as big as the space allows, within what a thumb and a tablet both find comfortable.
  const keyHeight = Math.max(44, Math.min(wide ? (height - 140) / 4.6 : (height - 300) / 4.4, 96));
  const keypadWidth = Math.min(wide ? width * 0.5 : width - 24, 520);

  const showScannerField = hasScanning && scannerMode && screenFocused;
  const statusColor = entry.error ? ERROR_COLOR : palette.primaryText;

  const info = (
    <View style={[styles.info, wide ? styles.infoWide : null]}>
      {!awaitingRoom ? (
        <Text style={[styles.roomLabel, { color: palette.primaryText }]} testID="registration.room">
          {localized('Room: ')}
          {entry.roomInput}
        </Text>
      ) : null}
      <Text
        style={[styles.status, { color: statusColor }, complete ? styles.centred : null]}
        testID="registration.status"
      >
        {notSaved ? localized('Not saved yet') : localized(entry.statusMessage)}
      </Text>
      {!complete || (hasScanning && !awaitingRoom) ? (
        <View style={styles.inputRow}>
          {!complete ? (
            <View style={[styles.inputField, { borderColor: palette.grey6, backgroundColor: palette.primaryBackground }]}>
              <Text style={[styles.inputText, { color: palette.primaryText }]} numberOfLines={1} testID="registration.input">
                {entry.userInput}
              </Text>
            </View>
          ) : null}
          {/* The mode icon stays while an outcome shows, so the mode can be changed for the next entry. */}
          {hasScanning && !awaitingRoom && icons ? (
            <VenoTouchableIcon
              iconSource={scannerMode ? icons.keypad : icons.barcode}
              accessibilityLabel={localized(scannerMode ? 'Use keypad' : 'Scan')}
              title={localized('Use keypad')}
              renderTitle={scannerMode}
              onPress={() => setScannerMode((on) => !on)}
              testID={scannerMode ? 'registration.mode.keypad' : 'registration.mode.barcode'}
              containerStyle={styles.modeIcon}
              imageStyle={styles.modeImage}
            />
          ) : null}
        </View>
      ) : null}
      {softwareOnly ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: entry.userInput === '', selected: amenitySelected }}
          disabled={entry.userInput === ''}
          onPress={() => setAmenitySelected((on) => !on)}
          style={[
            styles.amenity,
            {
              backgroundColor:
                entry.userInput === '' ? '#e5e7eb' : amenitySelected ? '#60a5fa' : '#bfdbfe',
            },
          ]}
          testID="registration.amenity"
        >
          <Text style={styles.amenityText}>{localized('Amenity')}</Text>
        </Pressable>
      ) : null}
      {showScannerField ? (
        <TextInput
          ref={scannerField}
          autoFocus
          value={scanBuffer}
          onChangeText={onScanText}
          onBlur={() => scannerField.current?.focus()}
          showSoftInputOnFocus={false}
          caretHidden
          submitBehavior="submit"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          style={styles.scannerField}
          accessibilityLabel={localized('Scan Device Barcode')}
          testID="registration.scanner"
        />
      ) : null}
    </View>
  );

  const keyProps = (title: string, disabled: boolean) => ({
    title,
    // "Clear", "Back" and "Enter" read in the app's language; the handler tells the keys apart by title.
    label: localized(title),
    onPress: onKey,
    disabled,
    testID: `registration.key.${title.toLowerCase()}`,
    style: [styles.key, { minHeight: keyHeight }],
  });

  const pad = (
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

  return (
    <View style={[styles.screen, { backgroundColor: palette.primaryBackground }]} testID="registration.screen">
      <LivenessBanner company={company} testID="registration.liveness" />
      <ScrollView
        contentContainerStyle={[styles.content, wide ? styles.contentWide : null]}
        keyboardShouldPersistTaps="always"
      >
        {info}
        {pad}
      </ScrollView>
      <DeviceAlert
        visible={gateStatus === 'awaiting'}
        device={alertDevice}
        onCancel={() => {
          if (gate.status() === 'awaiting') gate.reject('Device alert cancelled by user');
        }}
        onConfirm={() => {
          if (gate.status() === 'awaiting') gate.resolve();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingVertical: 16, paddingHorizontal: 12, gap: 16 },
  contentWide: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 32 },
  info: { width: '100%', maxWidth: 520, alignItems: 'stretch', gap: 10 },
  infoWide: { width: undefined, flex: 1, maxWidth: 420 },
  roomLabel: { fontSize: 22, fontWeight: '600' },
  status: { fontSize: 20, fontWeight: '600', minHeight: 28 },
  centred: { textAlign: 'center', fontSize: 24, marginVertical: 24 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  inputField: { flex: 1, minHeight: 56, borderWidth: 1, borderRadius: 8, justifyContent: 'center', paddingHorizontal: 14 },
  inputText: { fontSize: 30, fontWeight: '600', letterSpacing: 2 },
  modeIcon: { padding: 8 },
  modeImage: { width: 34, height: 34 },
  amenity: { alignSelf: 'flex-start', paddingVertical: 10, paddingHorizontal: 20, borderRadius: 8 },
  amenityText: { fontSize: 17, fontWeight: '600', color: '#1e3a8a' },
  scannerField: { position: 'absolute', width: 0, height: 0, opacity: 0, padding: 0, borderWidth: 0 },
  keypad: { gap: 10 },
  keyRow: { flexDirection: 'row', gap: 10 },
  keyCell: { flex: 1 },
  key: { borderRadius: 10 },
  invisible: { opacity: 0, pointerEvents: 'none' },
  scanHintCell: { flex: 2, justifyContent: 'center' },
  scanHint: { fontSize: 16, textAlign: 'center' },
  headerIcons: { flexDirection: 'row', alignItems: 'center', gap: 6, marginRight: 12 },
  headerIcon: { padding: 6 },
});
