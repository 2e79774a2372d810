/** The company's custom spaces: search, see how many devices each holds, and hand one to registration. */
import { useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '#/app/navigation/routes';
import { SearchBar } from '#/board/SearchBar';
import { useDatabase } from '#/data/DatabaseProvider';
import { localized } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';
import { screenHeader } from '#/kit/screenHeader';
import { usePalette } from '#/kit/theme';

import { customSpaceRows, DEVICE_COUNT_HINT, hasAnyDevices } from './customSpaces';
import { makeUuid } from './identifiers';

/**
 * The leading spaces are part of the text that is rendered, and the tests look for this same
 * string.
 */
export const SELECTED_MARK = '      ✅';
export const CUSTOM_SPACES_FOOTNOTE = '* Admins may create custom spaces by clicking the "Plus" icon on the # tab.';

/**
 * Data flows one way: the live rooms and trays plus the search phrase give the rows, a tap stores
 * the room number of a row, and `submit` sends that number to registration. The search narrows
 * what is listed but leaves the selection alone.
 */
export function ListCustomSpacesScreen({ navigation }: RootScreenProps<'ListCustomSpacesScreen'>) {
  const { rooms, trays } = useDatabase();
  const palette = usePalette();
  const [searchPhrase, setSearchPhrase] = useState('');
  // Handed to the search bar as its focus state; the filtering depends on the phrase alone.
  const [isSearchActive, setSearchActive] = useState(false);
  // The empty string means that nothing is selected. The number is kept instead of the row object,
  // because the rows are rebuilt on each search or data change and a row may be hidden while its
  // space stays selected.
  const [selectedRoom, setSelectedRoom] = useState('');
  // Goes from false to true once and is never set back. It is set during render, which makes React
  // render again at once; the `!showHint` test in that condition stops this from looping. Example:
  // 'Suite A' with one tray sets it, and a search that leaves only an empty 'Suite B' still shows
  // the hint.
  const [showHint, setShowHint] = useState(false);

  // A layout effect sets the header before the screen is painted, and runs again when the palette
  // changes so that the header follows the theme.
  useLayoutEffect(() => {
    // The line under the header is drawn by the screen, in the theme's hairline colour.
    navigation.setOptions({ ...screenHeader('Custom Spaces', palette), headerShadowVisible: false });
  }, [navigation, palette]);

  // Both lists are dependencies because a change in either can alter the rows: a new room adds
  // one, and a new tray changes a count. Selecting a row touches neither the lists nor the phrase,
  // so it does not by itself repeat the filtering.
  const rows = useMemo(() => customSpaceRows(rooms, trays, searchPhrase), [rooms, trays, searchPhrase]);

  // Once any listed space has shown a count, the hint stays for as long as the screen is open.
  if (!showHint && hasAnyDevices(rows)) setShowHint(true);

  // A new uuid is made inside the call and not once per screen, so submitting 'Suite A' twice
  // produces two different sets of params.
  const submit = () => {
    // Repeats the condition that disables the button, so an empty room number cannot reach
    // registration even if `submit` is called another way.
    if (selectedRoom === '') return;
    // Back to the open main tabs (closing this list), not a second copy of them on top.
    navigation.popTo('MainStack', {
      screen: 'Registration',
      params: { selectedRoom, uuid: makeUuid() },
    });
  };

  return (
    <View style={[styles.screen, { backgroundColor: palette.primaryBackground }]} testID="customSpaces.screen">
      <View style={[styles.hairline, { backgroundColor: palette.hairline ?? palette.grey6 }]} />
      <View style={styles.search}>
        <SearchBar
          placeholder={localized('Custom Spaces')}
          fullWidth
          searchPhrase={searchPhrase}
          setSearchPhrase={setSearchPhrase}
          focused={isSearchActive}
          setFocused={setSearchActive}
          testID="customSpaces.search"
        />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {rows.length === 0 ? (
          <Text style={[styles.bold, { color: palette.primaryText }]} testID="customSpaces.empty">
            {localized('No custom spaces available.')}
          </Text>
        ) : null}
        {rows.length > 0 && showHint ? (
          <Text style={[styles.bold, { color: palette.primaryText }]} testID="customSpaces.hint">
            {localized(DEVICE_COUNT_HINT)}
          </Text>
        ) : null}
        {rows.map((row) => {
          // Compared by room number, as that is what a tap stores. At the start `selectedRoom` is
          // '', so a row with a non-empty number begins unmarked.
          const selected = row.number === selectedRoom;
          return (
            <Pressable
              key={row.room.id ?? row.number}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => setSelectedRoom(row.number)}
              style={[
                styles.row,
                { borderColor: palette.grey6 },
                selected ? { backgroundColor: '#eff6ff', borderColor: '#93c5fd' } : null,
              ]}
              testID={`customSpaces.row.${row.number}`}
            >
              <Text style={[styles.rowText, { color: palette.primaryText }]}>{row.label}</Text>
              {selected ? <Text style={styles.rowText}>{SELECTED_MARK}</Text> : null}
            </Pressable>
          );
        })}
        <View style={styles.submit}>
          <PlatformButton
            title={localized('Submit')}
            disabled={selectedRoom === ''}
            onPress={submit}
            testID="customSpaces.submit"
          />
        </View>
        <Text style={[styles.footnote, { color: palette.secondaryText }]}>{localized(CUSTOM_SPACES_FOOTNOTE)}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The content is capped at 640 and centred, so rows do not stretch across a wide tablet, while the
 * hairline and search bar sit outside it and keep the full width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  hairline: { height: StyleSheet.hairlineWidth },
  search: { paddingHorizontal: 12, paddingTop: 12 },
  content: { padding: 16, gap: 10, width: '100%', maxWidth: 640, alignSelf: 'center' },
  bold: { fontWeight: '800', fontSize: 15 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    borderWidth: 1,
    borderRadius: 8,
  },
  rowText: { fontSize: 18 },
  submit: { marginTop: 8, minHeight: 48 },
  footnote: { fontSize: 13, marginTop: 4 },
});
