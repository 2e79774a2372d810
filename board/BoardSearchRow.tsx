/** The board's search row: the search field with "Clear Filters", "Filters" and "Reports" beside it. */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { localized } from '#/kit/i18n';

import { SearchBar } from './SearchBar';

export type BoardSearchRowProps = {
  search: string;
  setSearch: (text: string) => void;
  focused: boolean;
  setFocused: (focused: boolean) => void;
  /** "Clear Filters" shows only while a filter or the search differs from its default. */
  showClearFilters: boolean;
  onClearFilters: () => void;
  onFilters: () => void;
  onReports: () => void;
};

export const BoardSearchRow = memo(function BoardSearchRow({
  search,
  setSearch,
  focused,
  setFocused,
  showClearFilters,
  onClearFilters,
  onFilters,
  onReports,
}: BoardSearchRowProps) {
  return (
    <View style={styles.searchRow}>
      <SearchBar
        placeholder="Room or Button"
        searchPhrase={search}
        setSearchPhrase={setSearch}
        focused={focused}
        setFocused={setFocused}
        testID="board.search"
      >
        {showClearFilters ? (
          <Pressable
            accessibilityRole="button"
            onPress={onClearFilters}
            style={[styles.smallButton, styles.clearButton]}
            testID="board.clearFilters"
          >
            <Text style={[styles.clearText, styles.centred]}>{localized('Clear Filters')}</Text>
          </Pressable>
        ) : null}
        <Pressable accessibilityRole="button" onPress={onFilters} style={styles.smallButton} testID="board.filters">
          <Text style={styles.linkText}>{localized('Filters')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onReports} style={styles.smallButton} testID="board.reports">
          <Text style={styles.linkText}>{localized('Reports')}</Text>
        </Pressable>
      </SearchBar>
    </View>
  );
});

const styles = StyleSheet.create({
  searchRow: { paddingHorizontal: 6, paddingVertical: 8 },
  // Narrow phones fit the widened search field, "Clear Filters", "Filters" and "Reports" on one line.
  smallButton: { paddingHorizontal: 5, paddingVertical: 6, marginLeft: 2, flexShrink: 0 },
  // The longest label gives way first: on a phone narrower than the row it wraps onto two lines
  // rather than pushing "Reports" off the screen.
  clearButton: {
    borderWidth: 1,
    borderColor: '#1d4ed8',
    borderRadius: 8,
    flexShrink: 1,
    // Never narrower than its longest word: the browser would break "Filters" inside the word.
    ...(Platform.OS === 'web' ? ({ minWidth: 'min-content' } as object) : null),
  },
  clearText: { color: '#1d4ed8', fontWeight: '600', fontSize: 12 },
  centred: { textAlign: 'center' },
  linkText: { color: '#2563eb', fontWeight: '600', fontSize: 13 },
});
