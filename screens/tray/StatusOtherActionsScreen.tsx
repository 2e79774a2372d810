/**
 * Acts on one tray: its note, the company's quick notes, and one further action carried out by "Submit".
 * The board opens it in the mode "otherActions"; a registration opens it in "quickNotesAtAssignment",
 * where only the note and the quick notes are offered.
 */
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useGlobal } from '#/app/GlobalProvider';
import type { RootScreenProps } from '#/app/navigation/routes';
import { useDatabase } from '#/data/DatabaseProvider';
import { log } from '#/data/log';
import type { Tray } from '#/data/records';
import { localized } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';

import { ActionSection, ClaimBar, NoteSection, QuickNotesSection } from './OtherActionsSections';
import { deleteQuickNote, shownQuickNotes } from './quickNotes';
import { storesOf } from './stores';
import {
  appendQuickNote,
  findLiveTray,
  offeredActions,
  otherActionsTitle,
  toggleSelection,
  type ActionId,
} from './trayActions';
import { useOtherActionsSubmit } from './useOtherActionsSubmit';

type Props = RootScreenProps<'StatusOtherActionsScreen'>;

const noteOf = (tray: Tray | undefined) => (typeof tray?.note === 'string' ? tray.note : '');

export function StatusOtherActionsScreen({ navigation, route }: Props) {
  const trayId = String(route.params?.id ?? '');
  const global = useGlobal();
  const user = global.user ?? {};
  const offset = global.server?.offset;
  const setLoading = global.setLoading;
  const { firebase, trays, company } = useDatabase();

  const [tray, setTray] = useState<Tray>(() => findLiveTray(trays, trayId) ?? {});
  const [note, setNote] = useState(() => noteOf(findLiveTray(trays, trayId)));
  const [selected, setSelected] = useState<ActionId | ''>('');
  const [mode, setMode] = useState<string>(route.params?.mode ?? 'otherActions');
  const [openNote, setOpenNote] = useState<number | null>(null);

  // Every delivery of the tray list replaces the held copy and the typed note with what is stored, so
  // the note shown is never older than the database's. Done while rendering, so no frame shows the
  // new list with the old note.
  const [seenTrays, setSeenTrays] = useState(trays);
  if (trays !== seenTrays) {
    setSeenTrays(trays);
    const live = findLiveTray(trays, trayId);
    if (live) {
      setTray(live);
      setNote(noteOf(live));
      setMode(route.params?.mode ?? 'otherActions');
    }
  }

  const isBoardMode = mode === 'otherActions';
  const title = localized(otherActionsTitle(tray));
  const rows = offeredActions(mode, tray, user, company);
  // A colleague may change the tray while this screen is open. Once the chosen row is no longer offered
  // (the tray claimed by someone else, the click already cleared), no tick shows it, so it is not run:
  // "Release Claim" must not release a colleague's fresh claim, nor "Claim" quietly override it.
  const chosen: ActionId | '' = rows.some((row) => row.id === selected) ? selected : '';

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title,
      headerBackTitle: localized('Go Back'),
      headerBackVisible: isBoardMode,
      headerLeft: isBoardMode ? undefined : () => null,
    });
  }, [navigation, title, isBoardMode]);

  const onDeleteQuickNote = (value: string) => {
    setOpenNote(null);
    const list = deleteQuickNote(company?.quickNotes, value);
    if (!list || !user.company) return;
    const companyId = user.company;
    Promise.resolve()
      .then(() => storesOf(firebase).CompanyDao.saveQuickNotes(companyId, list))
      .catch((error: unknown) => log.warn('Unable to save quick notes', String(error)));
  };

  const { onSubmit, onUnassign } = useOtherActionsSubmit({
    firebase,
    user,
    offset,
    navigation,
    trayId,
    setSelected,
    setLoading,
    trays,
    note,
    chosen,
  });

  const quickNotes = shownQuickNotes(company?.quickNotes);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {tray.claimEmail ? <ClaimBar claimEmail={String(tray.claimEmail)} onUnassign={() => void onUnassign()} /> : null}

      <NoteSection note={note} setNote={setNote} />

      <QuickNotesSection
        quickNotes={quickNotes}
        canAddQuickNote={isBoardMode && user.isAdmin === true}
        onAddQuickNote={() => navigation.navigate('StatusAddQuickNoteScreen')}
        openNote={openNote}
        onOpenNote={setOpenNote}
        onCloseNote={(index) => setOpenNote((open) => (open === index ? null : open))}
        onPickQuickNote={(value) => setNote((current) => appendQuickNote(current, value))}
        onDeleteQuickNote={onDeleteQuickNote}
      />

      {isBoardMode ? (
        <ActionSection
          rows={rows}
          chosen={chosen}
          onToggle={(action) => setSelected((current) => toggleSelection(current, action))}
        />
      ) : null}

      <View style={styles.submit}>
        <PlatformButton title={localized('Submit')} onPress={() => void onSubmit()} testID="otherActions.submit" />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingBottom: 32 },
  submit: { paddingHorizontal: 12, paddingTop: 24 },
});
