/*
 * Frames its children under a title that screen readers announce as a heading, with border and
 * text colours taken from the palette.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePalette } from '#/kit/theme';

/** A framed part of the service report under its heading. */
export function ReportSection({
  title,
  children,
  style,
  testID,
}: {
  /**
   * Shown as given, so the caller passes text that is already translated.
   */
  title: string;
  children: ReactNode;
  /**
   * Applied last, so it can override the frame's own border, padding and gap.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.section, { borderColor: palette.grey3 }, style]} testID={testID}>
      <Text style={[styles.sectionTitle, { color: palette.primaryText }]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 8 },
  sectionTitle: { fontSize: 17, fontWeight: '700' },
});
