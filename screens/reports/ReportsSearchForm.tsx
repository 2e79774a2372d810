/*
 * Draws the search fields, the notes switch and the button, and holds none of their values. Each
 * edit goes to the parent as an update function, the new form comes back through `form`, and
 * `onSearch` takes no arguments, so the parent searches with the form it holds.
 */
import { ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { localized } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';
import { usePalette } from '#/kit/theme';

import type { ReportForm } from './reportSearch';

/** The reports' search form: room, device, user, "Has Notes", and the error of the last search. */
export function ReportsSearchForm({
  form,
  setForm,
  error,
  onSearch,
}: {
  form: ReportForm;
  /**
   * Takes a function from the old form to the new one, so each change builds on the latest form
   * and keeps the other fields.
   */
  setForm: (update: (form: ReportForm) => ReportForm) => void;
  /**
   * An empty string means no error; other text is translated when shown.
   */
  error: string;
  onSearch: () => void;
}) {
  const palette = usePalette();
  // A plain function that returns an element, not a component: a component defined here would be a
  // new type on each render, and its input would be remounted and lose focus while typing.
  const field = (key: 'room' | 'alias' | 'email', placeholder: string, testID: string) => (
    <TextInput
      value={form[key]}
      onChangeText={(text) => setForm((f) => ({ ...f, [key]: text }))}
      placeholder={placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      style={[styles.input, { borderColor: palette.grey6, color: palette.primaryText }]}
      testID={testID}
    />
  );
  // With "handled", a tap on Search works while the keyboard is open; by default the first tap
  // would only close the keyboard.
  return (
    <ScrollView
      style={{ backgroundColor: palette.primaryBackground }}
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
      testID="reports.form"
    >
      {field('room', localized('Room #'), 'reports.room')}
      {field('alias', localized('Device Alias'), 'reports.alias')}
      {field('email', localized('User Email'), 'reports.email')}
      <View style={styles.switchRow}>
        <Text style={[styles.label, { color: palette.primaryText }]}>{localized('Has Notes')}</Text>
        <Switch
          value={form.hasNotes}
          onValueChange={(hasNotes) => setForm((f) => ({ ...f, hasNotes }))}
          testID="reports.hasNotes"
          accessibilityLabel={localized('Has Notes')}
        />
      </View>
      <PlatformButton title={localized('Search')} onPress={onSearch} testID="reports.search" />
      {error !== '' ? (
        <Text style={styles.error} testID="reports.error">
          {localized(error)}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * The error's red is fixed here, while the other text colours come from the palette.
 */
const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  label: { fontSize: 16 },
  error: { color: '#b91c1c', fontSize: 15, textAlign: 'center' },
});
