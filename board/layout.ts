/** Column layout shared by the board's header rows and its tray rows, so labels sit over their columns. */
import { StyleSheet } from 'react-native';

export const HINT_WIDTH = 18;

export const columns = StyleSheet.create({
  hint: { width: HINT_WIDTH, alignItems: 'center', justifyContent: 'center' },
  room: { flex: 1.3, justifyContent: 'center', paddingRight: 4 },
  note: { flex: 1, justifyContent: 'center', paddingRight: 4 },
  signal: { flex: 1.1, justifyContent: 'center', paddingRight: 4 },
  delivery: { flex: 1.1, justifyContent: 'center', paddingRight: 4 },
});

/** Headers use the larger text on windows wider than this (points). */
export const WIDE_WINDOW = 380;

export const COLORS = {
  hint: '#dddddd',
  claim: '#2563eb',
  grey: '#888888',
  retrieval: '#de5444',
  retrieved: '#2dc654',
  delivery: '#57bfee',
  dnd: '#826fe2',
  arrow: '#6666ff',
  promptedBorder: '#f59e0b',
  promptedBackground: '#fffbeb',
} as const;
