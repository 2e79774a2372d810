import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { useGlobal } from '#/app/GlobalProvider';
import { fetchEventsReport } from '#/data/backend';
import { useDatabase } from '#/data/DatabaseProvider';
import { log } from '#/data/log';
import { getAppLocale, localized, shownLanguage } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';
import { screenHeader } from '#/kit/screenHeader';
import { usePalette } from '#/kit/theme';

import { planSearch, reportRows, type ReportForm, type ReportRow } from './reportSearch';

const COLUMNS: { key: keyof ReportRow; title: string; width: number; flex: number }[] = [
  { key: 'time', title: 'Time', width: 170, flex: 3 },
  { key: 'roomDevice', title: 'Room/Device', width: 120, flex: 2 },
  { key: 'source', title: 'Source', width: 130, flex: 2 },
  { key: 'action', title: 'Action', width: 130, flex: 2 },
];
const TABLE_WIDTH = COLUMNS.reduce((sum, c) => sum + c.width, 0);

export function StatusReportsScreen() {
  const navigation = useNavigation();
  const palette = usePalette();
  const { user } = useGlobal();
  const { buttons, allUsers, company } = useDatabase();
  const { width } = useWindowDimensions();

  const [form, setForm] = useState<ReportForm>({ room: '', alias: '', email: '', hasNotes: false });
  const [error, setError] = useState('');
  const [isShowingResults, setIsShowingResults] = useState(false);
  const [rows, setRows] = useState<ReportRow[] | undefined>(undefined);
  // Answers that come back after "Edit Search" belong to a search the user left.
  const searchId = useRef(0);

  const isAdmin = user?.isAdmin === true;
  useLayoutEffect(() => {
    navigation.setOptions({
      ...screenHeader('Reports', palette),
      headerRight: isAdmin
        ? () => (
            <Pressable
              onPress={() => navigation.navigate('ServiceReportScreen')}
              accessibilityRole="link"
              accessibilityLabel={localized('Service Report')}
              testID="reports.serviceReport"
              hitSlop={8}
            >
              <Text style={[styles.headerLink, { color: palette.primaryText }]}>{localized('Service Report')}</Text>
            </Pressable>
          )
        : undefined,
    });
  }, [navigation, palette, isAdmin]);

  const search = () => {
    const plan = planSearch(String(user?.company ?? ''), form, buttons ?? [], allUsers ?? []);
    if (plan.kind === 'error') {
      setError(plan.error);
      return;
    }
    const id = ++searchId.current;
    setRows(undefined);
    setIsShowingResults(true);
    fetchEventsReport(String(user?.id ?? ''), plan.query).then(
      (answer) => {
        if (id !== searchId.current || answer === null || answer === undefined) return;
        setRows(reportRows(answer, company, shownLanguage(getAppLocale())));
      },
      (failure: unknown) => {
        log.error('Server unreachable.  Please try again later.', failure);
        if (id !== searchId.current) return;
        setIsShowingResults(false);
      },
    );
  };

  const editSearch = () => {
    searchId.current++;
    setIsShowingResults(false);
    setRows(undefined);
  };

  // A wide screen spreads the table's columns over its width; a phone shows each event as two lines.
  const isWide = width >= TABLE_WIDTH + 32;

  if (!isShowingResults) {
    const field = (key: 'room' | 'alias' | 'email', placeholder: string, testID: string) => (
      <TextInput
        value={form[key]}
        onChangeText={(text) => setForm((f) => ({ ...f, [key]: text }))}
        placeholder={localized(placeholder)}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.input, { borderColor: palette.grey6, color: palette.primaryText }]}
        testID={testID}
      />
    );
    return (
      <ScrollView
        style={{ backgroundColor: palette.primaryBackground }}
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        testID="reports.form"
      >
        {field('room', 'Room #', 'reports.room')}
        {field('alias', 'Device Alias', 'reports.alias')}
        {field('email', 'User Email', 'reports.email')}
        <View style={styles.switchRow}>
          <Text style={[styles.label, { color: palette.primaryText }]}>{localized('Has Notes')}</Text>
          <Switch
            value={form.hasNotes}
            onValueChange={(hasNotes) => setForm((f) => ({ ...f, hasNotes }))}
            testID="reports.hasNotes"
            accessibilityLabel={localized('Has Notes')}
          />
        </View>
        <PlatformButton title={localized('Search')} onPress={search} testID="reports.search" />
        {error !== '' ? (
          <Text style={styles.error} testID="reports.error">
            {localized(error)}
          </Text>
        ) : null}
      </ScrollView>
    );
  }
  // Labels, actors and the "nothing found" line go through the lookup; e-mails, rooms and devices come
  // back as they are.
  const cell = (row: ReportRow, key: keyof ReportRow) =>
    key === 'action' || key === 'source' || key === 'time' ? localized(row[key]) : row[key];

  const table = (
    <View style={styles.tableWide} testID="reports.table">
      <View style={[styles.row, styles.headerRow, { borderColor: palette.grey6 }]}>
        {COLUMNS.map((c) => (
          <Text key={c.key} style={[styles.cell, styles.headerCell, { flex: c.flex, color: palette.primaryText }]}>
            {localized(c.title)}
          </Text>
        ))}
      </View>
      {(rows ?? []).map((row, index) => (
        <View
          key={index}
          style={[styles.row, { borderColor: palette.grey3 }, index % 2 === 1 && { backgroundColor: palette.grey0 }]}
          testID={`reports.row.${index}`}
        >
          {COLUMNS.map((c) => (
            <Text key={c.key} style={[styles.cell, { color: palette.primaryText, flex: c.flex }]}>
              {cell(row, c.key)}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );

  const compactList = (
    <View testID="reports.table">
      {(rows ?? []).map((row, index) => {
        const line2 = [row.roomDevice.trim() === '/' ? '' : row.roomDevice, cell(row, 'source')].filter(
          (t) => t !== '',
        );
        return (
          <View
            key={index}
            style={[
              styles.compactRow,
              { borderColor: palette.grey6 },
              index % 2 === 1 && { backgroundColor: palette.grey0 },
            ]}
            testID={`reports.row.${index}`}
          >
            <View style={styles.compactLine}>
              <Text style={[styles.compactTime, { color: palette.primaryText }]}>{cell(row, 'time')}</Text>
              {row.action !== '' ? (
                <Text style={[styles.compactAction, { color: palette.primaryText }]}>{cell(row, 'action')}</Text>
              ) : null}
            </View>
            {line2.length > 0 ? (
              <Text style={[styles.compactDetail, { color: palette.primaryText }]}>{line2.join(' · ')}</Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );

  return (
    <ScrollView
      style={{ backgroundColor: palette.primaryBackground }}
      contentContainerStyle={styles.results}
      testID="reports.results"
    >
      <PlatformButton title={localized('Edit Search')} onPress={editSearch} testID="reports.editSearch" />
      {rows === undefined ? (
        <Text style={[styles.loading, { color: palette.secondaryText }]} testID="reports.loading">
          {localized('Loading...')}
        </Text>
      ) : isWide ? (
        table
      ) : (
        compactList
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  label: { fontSize: 16 },
  error: { color: '#b91c1c', fontSize: 15, textAlign: 'center' },
  results: { padding: 16, gap: 12 },
  loading: { fontSize: 16, textAlign: 'center', paddingVertical: 24 },
  tableWide: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  headerRow: { borderBottomWidth: 1 },
  cell: { paddingVertical: 8, paddingHorizontal: 6, fontSize: 14 },
  headerCell: { fontWeight: '700' },
  headerLink: { fontSize: 16, fontWeight: '600', paddingHorizontal: 8 },
  compactRow: { paddingVertical: 8, paddingHorizontal: 4, borderBottomWidth: StyleSheet.hairlineWidth, gap: 2 },
  compactLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  compactTime: { fontSize: 14 },
  compactAction: { fontSize: 14, fontWeight: '700', flexShrink: 1, textAlign: 'right' },
  compactDetail: { fontSize: 14 },
});
