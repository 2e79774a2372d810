/** The sections of the other-actions screen: the claim bar, the note, the quick notes and the actions. */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localized } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';

import { NoteInput } from './NoteInput';
import { QuickNoteRow } from './QuickNoteRow';
import type { shownQuickNotes } from './quickNotes';
import type { ActionId, ActionRow } from './trayActions';
import { TrayIcon } from './TrayIcon';

/** Who claimed the tray, with "Unassign". */
export function ClaimBar({ claimEmail, onUnassign }: { claimEmail: string; onUnassign: () => void }) {
  // The bar draws whatever claimEmail it is given, an empty one included, so the caller decides
  // whether the tray counts as claimed and when to show it.
  return (
    <View style={styles.claimBar} testID="otherActions.claimBar">
      <Text style={styles.claimText} testID="otherActions.claimEmail">
        {`${localized('Claim Email: ')}${claimEmail} `}
      </Text>
      <PlatformButton title={localized('Unassign')} onPress={onUnassign} testID="otherActions.unassign" />
    </View>
  );
}

/** The tray's note, with a button that empties it. */
export function NoteSection({ note, setNote }: { note: string; setNote: (note: string) => void }) {
  // The section keeps no copy of the note: each edit goes out through setNote and shows only when
  // it comes back as the note prop. Clearing uses the same setter with ''. The clear button tests
  // for exactly '', so a note of one space still offers it.
  return (
    <>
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
      <NoteInput
        testID="otherActions.note"
        accessibilityLabel={localized('Notes')}
        style={styles.input}
        value={note}
        onChangeText={setNote}
      />
    </>
  );
}

export type QuickNotesSectionProps = {
  /**
   * Derived from what shownQuickNotes returns, so a change to its entries reaches this type
   * without an edit here.
   */
  quickNotes: ReturnType<typeof shownQuickNotes>;
  /**
   * Gates the plus button alone; the rows offer "Delete" whatever its value.
   */
  canAddQuickNote: boolean;
  onAddQuickNote: () => void;
  /**
   * Position in quickNotes of the uncovered row, or null for none. One number for the whole list
   * is what keeps two rows from being open together. It is a position and not an identity: with A,
   * B, C and openNote 1, removing B leaves 1 pointing at C.
   */
  openNote: number | null;
  onOpenNote: (index: number) => void;
  /**
   * The index says which row closed, and it may not be the open one. If row 0 is open and row 2
   * opens, openNote becomes 2, row 0 slides shut and then reports 0; clearing openNote without
   * comparing would shut row 2 as well.
   */
  onCloseNote: (index: number) => void;
  onPickQuickNote: (value: string) => void;
  /**
   * Gets the phrase as a string and no position, so two equal phrases look the same to the
   * handler.
   */
  onDeleteQuickNote: (value: string) => void;
};

/** The company's quick notes: a tap adds one to the note, a swipe offers to delete it. */
export function QuickNotesSection({
  quickNotes,
  canAddQuickNote,
  onAddQuickNote,
  openNote,
  onOpenNote,
  onCloseNote,
  onPickQuickNote,
  onDeleteQuickNote,
}: QuickNotesSectionProps) {
  // The row key joins position and phrase. Two notes "Hot" get 0:Hot and 1:Hot, so duplicates
  // don't clash, and when another phrase moves into a position its row mounts fresh instead of
  // inheriting the old row's swipe.
  return (
    <>
      <View style={styles.heading}>
        <Text style={styles.headingText}>{localized('Quick Notes')}</Text>
        <View style={styles.flex} />
        {canAddQuickNote ? (
          <Pressable
            testID="otherActions.addQuickNote"
            accessibilityRole="button"
            accessibilityLabel={localized('Add Quick Note')}
            onPress={onAddQuickNote}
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
          onOpen={() => onOpenNote(index)}
          onClose={() => onCloseNote(index)}
          onPress={() => onPickQuickNote(String(entry.value))}
          onDelete={() => onDeleteQuickNote(String(entry.value))}
        />
      ))}
    </>
  );
}

/** The action rows, one of which may be chosen for "Submit". */
export function ActionSection({
  rows,
  chosen,
  onToggle,
}: {
  rows: ActionRow[];
  /**
   * '' means that nothing is chosen, so no row is ticked.
   */
  chosen: ActionId | '';
  /**
   * Called for a tap on the ticked row too; the owner decides whether that clears the choice.
   */
  onToggle: (action: ActionId) => void;
}) {
  return (
    <>
      <View style={styles.heading}>
        <Text style={styles.headingText}>{localized('Action')}</Text>
      </View>
      {rows.map((row) => {
        // The tick is worked out from chosen on each render and not stored per row, so choosing
        // one action unticks the previous one.
        const isSelected = row.id === chosen;
        // The checked state is given twice: accessibilityState serves native screen readers,
        // aria-checked is the attribute browsers expose.
        return (
          <Pressable
            key={row.id}
            testID={`otherActions.action.${row.id}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: isSelected }}
            aria-checked={isSelected}
            onPress={() => onToggle(row.id)}
            style={[styles.actionRow, isSelected && styles.actionRowSelected]}
          >
            <Text style={styles.actionText}>{localized(row.label)}</Text>
            {isSelected ? <Text>✅</Text> : null}
          </Pressable>
        );
      })}
    </>
  );
}

/**
 * flex is the empty spacer that pushes a heading's icon to the right edge. input is merged over
 * NoteInput's own style, so it adds margins and a white ground and keeps the border.
 */
const styles = StyleSheet.create({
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
  input: { marginHorizontal: 12, paddingVertical: 8, backgroundColor: '#ffffff' },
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
});
