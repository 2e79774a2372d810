/*
 * Draws one button for each entry of `rangeChoices` and reports a press through `onChange`. It
 * holds no state: the selected button follows from `value`, so a press changes the look only once
 * the parent passes the new choice back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localized } from '#/kit/i18n';
import { usePalette } from '#/kit/theme';

import { RANGE_LABELS, rangeChoices, type RangeChoice } from './serviceReportModel';

/** Range buttons: one chosen at a time, announced as selected. */
export function RangeChooser({ value, onChange }: { value: RangeChoice; onChange: (choice: RangeChoice) => void }) {
  const palette = usePalette();
  return (
    <View style={styles.ranges} accessibilityRole="tablist">
      {rangeChoices.map((choice) => {
        // One flag drives the announced state, the fill and the text colour, so they can't
        // disagree. Pressing the choice already selected still calls `onChange`. In the style
        // array the selected entry comes last, so its border colour replaces the grey one.
        const isSelected = choice === value;
        return (
          <Pressable
            key={choice}
            onPress={() => onChange(choice)}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            accessibilityLabel={localized(RANGE_LABELS[choice])}
            testID={`service.range.${choice}`}
            style={[
              styles.range,
              { borderColor: palette.grey6 },
              isSelected
                ? { backgroundColor: palette.primaryForeground, borderColor: palette.primaryForeground }
                : null,
            ]}
          >
            <Text style={[styles.rangeText, { color: isSelected ? palette.foregroundContrast : palette.primaryText }]}>
              {localized(RANGE_LABELS[choice])}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The row wraps, so long translated labels move to a second line on a narrow screen; `minWidth`
 * keeps short ones from shrinking below 84.
 */
const styles = StyleSheet.create({
  ranges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  range: {
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 8,
    minWidth: 84,
    alignItems: 'center',
  },
  rangeText: { fontSize: 15, fontWeight: '600' },
});
