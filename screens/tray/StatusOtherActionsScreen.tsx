/**
 * Acts on one tray: its note, the company's quick notes, and one further action carried out by "Submit".
 * The board opens it in the mode "otherActions"; a registration opens it in "quickNotesAtAssignment",
 * where only the note and the quick notes are offered.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useGlobal } from '#/app/GlobalProvider';
import type { RootScreenProps } from '#/app/navigation/routes';
import { appNowMs } from '#/board/appClock';
import { sendInternalAlert } from '#/data/backend';
import { useDatabase } from '#/data/DatabaseProvider';
import { log } from '#/data/log';
import type { Tray } from '#/data/records';
import { showAlert } from '#/kit/alert';
import { localized } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';
import { QuickNoteRow } from './QuickNoteRow';
import { deleteQuickNote, shownQuickNotes } from './quickNotes';
import { TrayIcon } from './TrayIcon';
import { storesOf } from './stores';
import { showTrayGone } from './trayGone';
import {
  type ActionId,
  appendQuickNote,
  claimTrayFor,
  clearClick,
  clearDoNotDisturb,
  findLiveTray,
  offeredActions,
  otherActionsTitle,
  releaseClaim,
  setDoNotDisturb,
  toggleSelection,
  withSavedNote,
} from './trayActions';
import { useLatest } from '#/kit/useLatest';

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
  // A ref, not state: a second press in the same frame must already see the first one.
  const isSubmitting = useRef(false);
  const isUnassigning = useRef(false);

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

  // Handlers read the list after an await, when the props they closed over may be stale.
  const traysRef = useLatest(trays);
  const isMounted = useRef(true);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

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

  const goBack = useCallback(() => {
    if (isMounted.current && navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  /** The live copy, or undefined after telling the user that the tray has left the board. */
  const liveTrayOrLeave = useCallback((): Tray | undefined => {
    const live = findLiveTray(traysRef.current, trayId);
    if (live) return live;
    // Writing the held copy would bring a removed tray back onto every board.
    showTrayGone();
    goBack();
    return undefined;
  }, [trayId, goBack, traysRef]);

  const onUnassign = async () => {
    // A double tap would write twice and stack two "Success" alerts.
    if (isUnassigning.current) return;
    const live = liveTrayOrLeave();
    if (!live) return;
    isUnassigning.current = true;
    try {
      await storesOf(firebase).TrayDao.updateTray(releaseClaim(live));
    } catch (error) {
      log.warn('Unable to unassign tray', live.serialNumber, String(error));
      return;
    } finally {
      isUnassigning.current = false;
    }
    showAlert(localized('Success'), localized(`Successfully unassigned Room ${String(live.number ?? '')}.`), [
      { text: localized('OK') },
    ]);
  };

  const onDeleteQuickNote = (value: string) => {
    setOpenNote(null);
    const list = deleteQuickNote(company?.quickNotes, value);
    if (!list || !user.company) return;
    const companyId = user.company;
    Promise.resolve()
      .then(() => storesOf(firebase).CompanyDao.saveQuickNotes(companyId, list))
      .catch((error: unknown) => log.warn('Unable to save quick notes', String(error)));
  };

  const sendAlert = (target: Tray) => {
    setLoading?.(true);
    const body = {
      company: String(target.company ?? ''),
      serialNumber: String(target.serialNumber ?? ''),
      userId: String(user.id ?? ''),
      email: String(user.email ?? ''),
    };
    sendInternalAlert(body).then(
      () => {
        setLoading?.(false);
        showAlert(
          localized('Success'),
          localized(`An internal alert has been sent for room ${String(target.number ?? '')}.`),
          [{ text: localized('OK') }],
        );
      },
      (error: unknown) => {
        setLoading?.(false);
        log.warn('Internal alert failed', String(error));
        showAlert(localized('Network Error'), localized('Network Error'), [{ text: localized('OK') }]);
      },
    );
  };

  /** Runs the chosen action on the tray whose note is already saved. Resolves true when the screen closes. */
  const runAction = async (held: Tray, action: ActionId | ''): Promise<boolean> => {
    const dao = storesOf(firebase).TrayDao;
    switch (action) {
      case 'unassign':
        await dao.removeTray(String(user.company ?? ''), String(held.serialNumber ?? ''));
        return true;
      case 'dnd':
      case 'reset_dnd':
        await dao.updateTray(setDoNotDisturb(held, appNowMs(offset)));
        return true;
      case 'clear_dnd':
        await dao.updateTray(clearDoNotDisturb(held));
        return true;
      case 'claim_tray':
        await dao.updateTray(claimTrayFor(held, user));
        return true;
      case 'clear_click':
        await dao.updateTray(clearClick(held));
        return true;
      case 'release_claim':
        await dao.updateTray(releaseClaim(held));
        return true;
      case 'assign_tray':
        if (user.isAdmin === true) navigation.navigate('StatusAssignTrayScreen', { id: String(held.id ?? trayId), mode: 'otherActions' });
        setSelected('');
        return false;
      case 'send_alert':
        sendAlert(held);
        return true;
      default:
        return true;
    }
  };

  const onSubmit = async () => {
    if (isSubmitting.current) return;
    const action = chosen;
    const live = liveTrayOrLeave();
    if (!live) return;
    isSubmitting.current = true;
    try {
      // The note goes first, as typed; an empty field deletes the stored note whatever the action.
      try {
        if (note) await storesOf(firebase).TrayDao.updateNote(live, note);
        else await storesOf(firebase).TrayDao.removeNote(live);
      } catch (error) {
        log.warn('Unable to save the tray note', live.serialNumber, String(error));
        return;
      }
      const held = withSavedNote(live, note);
      const writesTray = action !== '' && action !== 'assign_tray' && action !== 'send_alert';
      // Someone may have removed the tray while the note was saved.
      if (writesTray && !findLiveTray(traysRef.current, trayId)) {
        showTrayGone();
        goBack();
        return;
      }
      let closes: boolean;
      try {
        closes = await runAction(held, action);
      } catch (error) {
        log.warn('Unable to carry out tray action', action, live.serialNumber, String(error));
        return;
      }
      if (closes) goBack();
    } finally {
      isSubmitting.current = false;
    }
  };

  const quickNotes = shownQuickNotes(company?.quickNotes);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {tray.claimEmail ? (
        <View style={styles.claimBar} testID="otherActions.claimBar">
          <Text style={styles.claimText} testID="otherActions.claimEmail">
            {`${localized('Claim Email: ')}${String(tray.claimEmail)} `}
          </Text>
          <PlatformButton title={localized('Unassign')} onPress={() => void onUnassign()} testID="otherActions.unassign" />
        </View>
      ) : null}

      <View style={styles.heading}>
        <TrayIcon name="flag" color="#999999" size={18} />
        <Text style={styles.headingText}>{localized('Notes')}</Text>
        <View style={styles.flex} />
        {note !== '' ? (
          <Pressable
            testID="otherActions.clearNote"
            accessibilityRole="button"
            accessibilityLabel={localized('Clear Note')}
            onPress={() => setNote('')}
            hitSlop={8}
          >
            <TrayIcon name="x-circle" color="#999999" />
          </Pressable>
        ) : null}
      </View>
      <TextInput
        testID="otherActions.note"
        accessibilityLabel={localized('Notes')}
        style={styles.input}
        value={note}
        onChangeText={setNote}
        placeholder="..."
        autoCapitalize="none"
        autoCorrect={false}
      />

      <View style={styles.heading}>
        <Text style={styles.headingText}>{localized('Quick Notes')}</Text>
        <View style={styles.flex} />
        {isBoardMode && user.isAdmin === true ? (
          <Pressable
            testID="otherActions.addQuickNote"
            accessibilityRole="button"
            accessibilityLabel={localized('Add Quick Note')}
            onPress={() => navigation.navigate('StatusAddQuickNoteScreen')}
            hitSlop={8}
          >
            <TrayIcon name="plus-circle" color="#16a34a" size={22} />
          </Pressable>
        ) : null}
      </View>
      {quickNotes.map((entry, index) => (
        <QuickNoteRow
          key={`${index}:${String(entry.value)}`}
          testID={`otherActions.quickNote.${index}`}
          value={String(entry.value)}
          isOpen={openNote === index}
          onOpen={() => setOpenNote(index)}
          onClose={() => setOpenNote((open) => (open === index ? null : open))}
          onPress={() => setNote((current) => appendQuickNote(current, String(entry.value)))}
          onDelete={() => onDeleteQuickNote(String(entry.value))}
        />
      ))}

      {isBoardMode ? (
        <>
          <View style={styles.heading}>
            <Text style={styles.headingText}>{localized('Action')}</Text>
          </View>
          {rows.map((row) => {
            const isSelected = row.id === chosen;
            return (
              <Pressable
                key={row.id}
                testID={`otherActions.action.${row.id}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: isSelected }}
                aria-checked={isSelected}
                onPress={() => setSelected((current) => toggleSelection(current, row.id))}
                style={[styles.actionRow, isSelected && styles.actionRowSelected]}
              >
                <Text style={styles.actionText}>{localized(row.label)}</Text>
                {isSelected ? <Text>✅</Text> : null}
              </Pressable>
            );
          })}
        </>
      ) : null}

      <View style={styles.submit}>
        <PlatformButton
          title={localized('Submit')}
          onPress={() => void onSubmit()}
          testID="otherActions.submit"
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingBottom: 32 },
  flex: { flex: 1 },
  claimBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    padding: 12,
    backgroundColor: '#f5f5f5',
  },
  claimText: { flexShrink: 1, color: '#151723', fontSize: 14 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingTop: 20,
    paddingBottom: 8,
  },
  headingText: { fontSize: 16, fontWeight: '600', color: '#151723' },
  input: {
    marginHorizontal: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: '#e0e0e0',
    borderRadius: 6,
    fontSize: 16,
    color: '#151723',
    backgroundColor: '#ffffff',
  },
  actionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
    backgroundColor: '#ffffff',
  },
  actionRowSelected: { backgroundColor: '#e5e7eb' },
  actionText: { fontSize: 16, color: '#151723' },
  submit: { paddingHorizontal: 12, paddingTop: 24 },
});
