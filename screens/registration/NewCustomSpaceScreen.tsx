/** Administrators add a named room ("custom space", such as Suite A) for registrations. */
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useGlobal } from '#/app/GlobalProvider';
import type { RootScreenProps } from '#/app/navigation/routes';
import { useDatabase } from '#/data/DatabaseProvider';
import { log } from '#/data/log';
import { localized } from '#/kit/i18n';
import { screenHeader } from '#/kit/screenHeader';
import { usePalette, useTheme } from '#/kit/theme';
import { VenoTouchableIcon } from '#/kit/VenoTouchableIcon';

import { canAdd, decideAdd, nameMessage, ROOM_EXISTS_MESSAGE } from './customSpaces';

/**
 * Also used for the label of "Add" while the button is disabled.
 */
const PLACEHOLDER_COLOR = '#aaaaaa';
const MESSAGE_COLOR = '#ff0000';

/**
 * Typing updates the two names and the message; pressing "Add" turns the names into a decision
 * and, if that allows it, a single write. The screen closes only after the write has completed.
 */
export function NewCustomSpaceScreen({ navigation }: RootScreenProps<'NewCustomSpaceScreen'>) {
  const { user } = useGlobal();
  const { rooms, company, firebase } = useDatabase();
  const palette = usePalette();
  const { theme } = useTheme();
  const [name, setName] = useState('');
  const [again, setAgain] = useState('');
  // The empty string means no message. The numeric hint and the "exists" notice share this one
  // slot, so the latest one replaces the other.
  const [message, setMessage] = useState('');
  // A ref and not state, because it changes at once: a second press that arrives before the next
  // render already sees true and is dropped, where a state value would still read false.
  const saving = useRef(false);

  useLayoutEffect(() => {
    // The line under the header is drawn by the screen, in the theme's hairline colour.
    navigation.setOptions({ ...screenHeader('New Custom Space', palette), headerShadowVisible: false });
  }, [navigation, palette]);

  // Recomputes the message from the first name alone, which also clears an "exists" notice left by
  // an earlier press. '101' sets the numeric hint and '101A' empties it. The second field uses
  // `setAgain` directly and so leaves the message as it is.
  const onName = (text: string) => {
    setName(text);
    setMessage(nameMessage(text));
  };

  // The names have to match exactly: 'Suite A' with 'suite a' keeps the button disabled. It does
  // not judge the name itself, so '101' typed twice enables the button and is turned down later by
  // `decideAdd`.
  const enabled = canAdd(name, again);

  const onAdd = async () => {
    if (!enabled || saving.current) return;
    // Decided at the moment of the press against the rooms of the latest render, so a space that
    // arrived while the user was typing is taken into account. With 'Suite A' stored as a custom
    // space, 'suite a' gives 'exists', while the name of an ordinary room such as 'Lobby' can
    // still be added.
    const decision = decideAdd(rooms, name, company?.isDemo);
    // Reached for a name like '101': its hint is already on the screen from typing, so nothing has
    // to be set here.
    if (decision.kind === 'ignore') return;
    if (decision.kind === 'exists') {
      setMessage(ROOM_EXISTS_MESSAGE);
      return;
    }
    // Both values may be absent, so they are checked before `saving` is set; this early return
    // then has no flag to clear.
    const companyId = user?.company;
    const roomDao = firebase?.RoomDao;
    if (typeof companyId !== 'string' || !roomDao) {
      log.error('Cannot add a custom space without a signed-in company');
      return;
    }
    saving.current = true;
    try {
      await roomDao.addRoom(companyId, decision.record);
      // Has to stay behind the await: a rejected write jumps to the catch, and the screen remains
      // open with both names still filled in.
      navigation.goBack();
    } catch (error) {
      // Nothing was added; the screen stays as it is so the name can be tried again.
      log.error('Unable to add custom space', error);
    } finally {
      // Runs after success and failure alike. Without it a failed write would leave the flag set,
      // and each later press would be dropped without a trace.
      saving.current = false;
    }
  };

  // Built during render because its colours come from the palette; the fixed sizes stay in
  // `styles.field`.
  const fieldStyle = [
    styles.field,
    { color: palette.primaryText, backgroundColor: palette.primaryBackground, borderColor: palette.grey6 },
  ];

  // The name is typed twice, in two fields alike, so that a typo is caught before the space is added.
  const nameField = (value: string, onChangeText: (text: string) => void, placeholder: string, testID: string) => (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={PLACEHOLDER_COLOR}
      autoCapitalize="none"
      autoCorrect={false}
      style={fieldStyle}
      testID={testID}
    />
  );

  return (
    <View style={[styles.screen, { backgroundColor: palette.primaryBackground }]} testID="newCustomSpace.screen">
      <View style={[styles.hairline, { backgroundColor: palette.hairline ?? palette.grey6 }]} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {theme.icons ? (
          <VenoTouchableIcon
            iconSource={theme.icons.backArrow}
            accessibilityLabel={localized('Go Back')}
            onPress={() => navigation.goBack()}
            containerStyle={styles.back}
            testID="newCustomSpace.back"
          />
        ) : null}
        <Text style={[styles.title, { color: palette.primaryText }]}>{localized('Rooms')}</Text>
        {nameField(name, onName, localized('Name'), 'newCustomSpace.name')}
        {nameField(again, setAgain, localized('Name (Re-enter)'), 'newCustomSpace.nameAgain')}
        {message !== '' ? (
          <Text style={styles.message} testID="newCustomSpace.message">
            {localized(message)}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={() => void onAdd()}
          style={[styles.add, { backgroundColor: enabled ? palette.primaryForeground : palette.grey3 }]}
          testID="newCustomSpace.add"
        >
          <Text style={[styles.addText, { color: enabled ? '#ffffff' : PLACEHOLDER_COLOR }]}>{localized('Add')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `minHeight` instead of a fixed height lets the fields and the button grow when the system font
 * is enlarged.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  hairline: { height: StyleSheet.hairlineWidth },
  content: { padding: 20, gap: 14, width: '100%', maxWidth: 560, alignSelf: 'center' },
  back: { alignSelf: 'flex-start', padding: 6 },
  title: { fontSize: 24, fontWeight: '800' },
  field: { minHeight: 48, borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, fontSize: 17 },
  message: { color: MESSAGE_COLOR, fontWeight: '800', fontSize: 15 },
  add: { minHeight: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  addText: { fontSize: 17, fontWeight: '600' },
});
