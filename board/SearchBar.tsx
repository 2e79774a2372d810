/**
 * The search field of the board and of the custom spaces list: a rounded field with a search icon that
 * widens while focused, and the caller's controls on its right.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppIcon } from '#/kit/AppIcon';
import { localized } from '#/kit/i18n';

export type SearchBarProps = {
  placeholder: string;
  /** Full width: the field takes 90 % (100 % focused) rather than 40 % (50 %). */
  fullWidth?: boolean;
  searchPhrase: string;
  setSearchPhrase: (phrase: string) => void;
  focused: boolean;
  setFocused: (focused: boolean) => void;
  /** Extra height added to the field (points). */
  extraHeight?: number;
  /** Controls placed to the right of the field, after a flexible gap. */
  children?: ReactNode;
  testID?: string;
};

/** The field's share of the row. */
export function searchFieldWidth(fullWidth: boolean, focused: boolean): `${number}%` {
  if (fullWidth) return focused ? '100%' : '90%';
  return focused ? '50%' : '40%';
}

export function SearchBar({
  placeholder,
  fullWidth = false,
  searchPhrase,
  setSearchPhrase,
  focused,
  setFocused,
  extraHeight = 0,
  children,
  testID = 'searchBar',
}: SearchBarProps) {
  const input = useRef<TextInput>(null);
  // The browser's own ring is square around the text; the field draws one inside its rounded shape.
  const [hasFocus, setHasFocus] = useState(false);

  const onCross = () => {
    if (searchPhrase === '') {
      setFocused(false);
      input.current?.blur();
      Keyboard.dismiss();
    } else {
      // Emptying keeps the focus, so the next search can be typed at once. A click on the cross moves
      // the browser's focus to the cross, so it is handed back to the field.
      setSearchPhrase('');
      input.current?.focus();
    }
  };

  return (
    <View style={styles.row} testID={testID}>
      <View
        style={[
          styles.field,
          { width: searchFieldWidth(fullWidth, focused), minHeight: 36 + extraHeight },
          hasFocus && styles.fieldFocused,
        ]}
        testID={`${testID}.field`}
      >
        <AppIcon name="search" size={18} color="#7788bb" style={styles.icon} />
        <TextInput
          ref={input}
          style={[styles.input, styles.noRing]}
          placeholder={localized(placeholder)}
          placeholderTextColor="#8a8a8a"
          value={searchPhrase}
          onChangeText={setSearchPhrase}
          onFocus={() => {
            setHasFocus(true);
            setFocused(true);
          }}
          onBlur={() => setHasFocus(false)}
          // Drawn anew after a turn of the screen while searching: the search goes on where it was.
          autoFocus={focused}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={localized(placeholder)}
          testID={`${testID}.input`}
        />
        {focused ? (
          <Pressable
            onPress={onCross}
            accessibilityRole="button"
            accessibilityLabel={localized(searchPhrase === '' ? 'Close search' : 'Clear search')}
            hitSlop={8}
            testID={`${testID}.cross`}
          >
            <AppIcon name="close" size={18} color="#151723" />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.gap} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#d9dbda',
    borderRadius: 15,
    paddingHorizontal: 8,
  },
  icon: { marginRight: 4 },
  input: { flex: 1, fontSize: 16, paddingVertical: 6, minWidth: 0 },
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion -- 'none' is web-only, unknown to the style types
  noRing: { outlineStyle: 'none' } as object,
  fieldFocused: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: '#0062CC', outlineOffset: -2 },
  gap: { flex: 1 },
});
