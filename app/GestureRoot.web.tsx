import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The browser's rows swipe without the gesture library, and importing it would pull reanimated (about
 * 700 KB) into the web bundle.
 */
export function GestureRoot({ children }: { children?: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
