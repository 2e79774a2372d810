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
  grey: '#6b6b6b',
  retrieval: '#c73a2b',
  retrieved: '#1b7f37',
  delivery: '#0b72a8',
  dnd: '#6a52d9',
  arrow: '#4d4dd9',
  promptedBorder: '#f59e0b',
  promptedBackground: '#fffbeb',
} as const;
