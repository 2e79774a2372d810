import { StyleSheet } from 'react-native';

/** The look the report screens share: their centred notices and the rows of their tables. */
export const reportStyles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, flexGrow: 1 },
  message: { fontSize: 15, textAlign: 'center', paddingVertical: 8 },
  tableRow: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 6, gap: 8 },
  // A column narrower than its longest word (large text) breaks the word rather than push the row wider.
  cellWide: { flex: 2, fontSize: 14, minWidth: 0 },
  cell: { flex: 1, fontSize: 14, minWidth: 0 },
});
