/** The registration screen's entry side: the room, the status line, what is typed, the mode and the amenity. */
import type { RefObject } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { localized } from '#/kit/i18n';
import { usePalette, useTheme } from '#/kit/theme';
import { VenoTouchableIcon } from '#/kit/VenoTouchableIcon';

import { KEY_TEXT_SCALE } from './RegistrationKeypad';
import type { EntryState } from './registrationLogic';

/**
 * The red is fixed and does not come from the palette, so an error looks the same in each theme.
 * The screen tests compare the status line with this exact value.
 */
const ERROR_COLOR = '#c62828';

/**
 * The component keeps no state of its own: what it shows comes in through these props, and each
 * press or scanned text goes back through a callback. `entry` supplies the room, the message, the
 * typed text and the error flag together, so they belong to the same moment.
 */
export type RegistrationInfoProps = {
  entry: EntryState;
  wide: boolean;
  awaitingRoom: boolean;
  complete: boolean;
  /** The tray's write waits for the database. */
  notSaved: boolean;
  /**
   * Scanning being available and being switched on are separate: this one decides whether the mode
   * icon appears, while `scannerMode` picks its picture, label and test id.
   */
  hasScanning: boolean;
  scannerMode: boolean;
  /**
   * Takes a function from the old value to the new one. The icon passes `(on) => !on`, so the
   * toggle works on the value held by the owner of the state, not on the one captured at render.
   */
  setScannerMode: (update: (on: boolean) => boolean) => void;
  softwareOnly: boolean;
  /**
   * Changes the button's shade and its selected state. With nothing typed the button is disabled
   * and grey, even if this is still true.
   */
  amenitySelected: boolean;
  setAmenitySelected: (update: (on: boolean) => boolean) => void;
  /**
   * Mounts or removes the hidden text field, separately from `scannerMode`. Removal is what lets
   * the keyboard go, because the field takes the focus back whenever it is blurred while mounted.
   */
  showScannerField: boolean;
  /**
   * Needed by the blur handler to focus the field again. The handler uses `?.` because the ref is
   * null once the field has been unmounted.
   */
  scannerField: RefObject<TextInput | null>;
  /**
   * The hidden field is controlled: it holds what the owner passes here, and `onScanText` reports
   * the whole text after a change, not just the new characters.
   */
  scanBuffer: string;
  onScanText: (text: string) => void;
};

/**
 * Lays out the entry from top to bottom: room, status, typed text with the mode icon, amenity
 * button, scanner field. The typed text goes away when `complete` is set, but the row stays if
 * scanning is available and a room is known, so the icon can still be reached.
 */
export function RegistrationInfo({
  entry,
  wide,
  awaitingRoom,
  complete,
  notSaved,
  hasScanning,
  scannerMode,
  setScannerMode,
  softwareOnly,
  amenitySelected,
  setAmenitySelected,
  showScannerField,
  scannerField,
  scanBuffer,
  onScanText,
}: RegistrationInfoProps) {
  const palette = usePalette();
  const icons = useTheme().theme.icons;
  // The colour follows `entry.error` alone. "Not saved yet" replaces the message text below but
  // leaves the colour as the entry decides it.
  const statusColor = entry.error ? ERROR_COLOR : palette.primaryText;
  return (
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
            <View
              style={[styles.inputField, { borderColor: palette.grey6, backgroundColor: palette.primaryBackground }]}
            >
              <Text
                style={[styles.inputText, { color: palette.primaryText }]}
                numberOfLines={1}
                maxFontSizeMultiplier={KEY_TEXT_SCALE}
                testID="registration.input"
              >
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
              backgroundColor: entry.userInput === '' ? '#e5e7eb' : amenitySelected ? '#60a5fa' : '#bfdbfe',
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
}

/**
 * Later entries in a style array win, so `infoWide` has to set `width` to undefined to cancel the
 * 100% of `info` before `flex` can share the row. `scannerField` has no size and lies outside the
 * layout, yet stays mounted so that it can hold the focus.
 */
const styles = StyleSheet.create({
  info: { width: '100%', maxWidth: 520, alignItems: 'stretch', gap: 10 },
  infoWide: { width: undefined, flex: 1, maxWidth: 420 },
  roomLabel: { fontSize: 22, fontWeight: '600' },
  status: { fontSize: 20, fontWeight: '600', minHeight: 28 },
  centred: { textAlign: 'center', fontSize: 24, marginVertical: 24 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  inputField: {
    flex: 1,
    minHeight: 56,
    borderWidth: 1,
    borderRadius: 8,
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  inputText: { fontSize: 30, fontWeight: '600', letterSpacing: 2 },
  modeIcon: { padding: 8 },
  modeImage: { width: 34, height: 34 },
  amenity: { alignSelf: 'flex-start', paddingVertical: 10, paddingHorizontal: 20, borderRadius: 8 },
  amenityText: { fontSize: 17, fontWeight: '600', color: '#1e3a8a' },
  scannerField: { position: 'absolute', width: 0, height: 0, opacity: 0, padding: 0, borderWidth: 0 },
});
