/** Lets an admin add one phrase to the company's quick notes; it shows last on the other-actions screen. */
import { useLayoutEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useGlobal } from '#/app/GlobalProvider';
import type { RootScreenProps } from '#/app/navigation/routes';
import { useDatabase } from '#/data/DatabaseProvider';
import { log } from '#/data/log';
import { localized } from '#/kit/i18n';
import { useTheme } from '#/kit/theme';

import { NoteInput } from './NoteInput';
import { addQuickNote } from './quickNotes';
import { storesOf } from './stores';

type Props = RootScreenProps<'StatusAddQuickNoteScreen'>;

export function StatusAddQuickNoteScreen({ navigation }: Props) {
  // Without a signed-in user the empty object makes every field undefined, and onAdd then refuses
  // to save.
  const user = useGlobal().user ?? {};
  const { firebase, company } = useDatabase();
  const { theme } = useTheme();
  const [phrase, setPhrase] = useState('');
  const [error, setError] = useState('');
  // A ref and not state, because it must change at once: Enter in the field and the "Add" button
  // both call onAdd, possibly before another render.
  const isSaving = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title: localized('Add Quick Note'),
      headerBackTitle: localized('Go Back'),
    });
  }, [navigation]);

  // Does nothing when there is no screen to go back to, as calling goBack then would have no
  // target.
  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const onAdd = async () => {
    // Enter reaches this function without passing the button's disabled check, so the empty phrase
    // is tested here again. Only '' is stopped; a phrase of spaces goes on to addQuickNote.
    if (user.isAdmin !== true || !user.company || phrase === '' || isSaving.current) return;
    // Before the company record has arrived the list is unknown; saving then would replace the
    // stored notes with this one phrase.
    if (!company || Object.keys(company).length === 0) {
      log.warn('Quick notes not loaded yet; nothing saved');
      return;
    }
    // Yields either the complete new list or an error key to show. Nothing is stored yet.
    const result = addQuickNote(company?.quickNotes, phrase);
    if (!result.ok) {
      setError(localized(result.error));
      return;
    }
    // Nothing is awaited between the guard above and this line, so two quick calls cannot both get
    // through.
    isSaving.current = true;
    try {
      // Writes the whole list and not just the new phrase, which is why it has to be built from
      // the loaded company record.
      await storesOf(firebase).CompanyDao.saveQuickNotes(user.company, result.list);
    } catch (saveError) {
      log.warn('Unable to save quick notes', String(saveError));
      // Leaves the screen open with the phrase still typed, so the user can try again; the finally
      // block still runs before the return takes effect.
      return;
    } finally {
      // Released after success and failure alike; otherwise one failed save would block every
      // later attempt on this screen.
      isSaving.current = false;
    }
    close();
  };

  // Drives the button's disabled state, its accessibility state and its colours together, so they
  // cannot disagree.
  const isDisabled = phrase === '';
  return (
    <View style={styles.screen}>
      <Pressable
        testID="addQuickNote.back"
        accessibilityRole="button"
        accessibilityLabel={localized('Go Back')}
        onPress={close}
        style={styles.back}
        hitSlop={8}
      >
        {theme.icons?.backArrow ? <Image source={theme.icons.backArrow} style={styles.backIcon} /> : null}
      </Pressable>
      <NoteInput
        testID="addQuickNote.phrase"
        accessibilityLabel={localized('Quick Note')}
        style={styles.input}
        value={phrase}
        onChangeText={setPhrase}
        onSubmitEditing={() => void onAdd()}
      />
      {error !== '' ? (
        <Text style={styles.error} testID="addQuickNote.error" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <Pressable
        testID="addQuickNote.add"
        accessibilityRole="button"
        accessibilityState={{ disabled: isDisabled }}
        disabled={isDisabled}
        onPress={() => void onAdd()}
        style={[styles.add, isDisabled && styles.addDisabled]}
      >
        <Text style={[styles.addText, { color: isDisabled ? '#aaaaaa' : '#ffffff' }]}>{localized('Add')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', padding: 16, gap: 16 },
  back: { alignSelf: 'flex-start' },
  backIcon: { width: 24, height: 24, resizeMode: 'contain' },
  input: { paddingVertical: 10 },
  error: { color: '#ff0000', fontWeight: 'bold' },
  add: { backgroundColor: '#666666', borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  addDisabled: { backgroundColor: '#e5e5e5' },
  addText: { fontSize: 16, fontWeight: '600' },
});
