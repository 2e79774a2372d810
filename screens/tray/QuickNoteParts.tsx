import { Pressable, StyleSheet, Text } from 'react-native';

import { localized } from '#/kit/i18n';

import { DELETE_COLOR, DELETE_WIDTH } from './QuickNoteRow.types';

/** The "Delete" button that a quick-note row uncovers. */
export function QuickNoteDelete({
  value,
  testID,
  onDelete,
  isCovered,
}: {
  value: string;
  testID: string;
  onDelete: () => void;
  /** Where the button is drawn under the row (the web), it leaves the tab order and the screen reader while covered. */
  isCovered?: boolean;
}) {
  const covered =
    isCovered === undefined ? {} : { tabIndex: isCovered ? (-1 as const) : (0 as const), 'aria-hidden': isCovered };
  return (
    <Pressable
      testID={`${testID}.delete`}
      accessibilityRole="button"
      accessibilityLabel={`${localized('Delete')} ${value}`}
      {...covered}
      onPress={onDelete}
      style={styles.delete}
    >
      <Text style={styles.deleteText}>{localized('Delete')}</Text>
    </Pressable>
  );
}

/** The row's look on every platform: the phrase on white, a hairline under it. */
export const quickNoteStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
    paddingHorizontal: 12,
    minHeight: 44,
  },
  phrase: { flex: 1, paddingVertical: 12 },
  text: { fontSize: 16, color: '#151723' },
});

const styles = StyleSheet.create({
  delete: { width: DELETE_WIDTH, backgroundColor: DELETE_COLOR, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: '#ffffff', fontWeight: '600', fontSize: 16 },
});
