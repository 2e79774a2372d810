/*
 * Switches between the event search form and its results, both fed by the state of
 * useReportsSearch. Search leads to the results, Edit Search leads back, and the hook keeps the
 * form's values in between. The header also carries a link to the service report for
 * administrators.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { useGlobal } from '#/app/GlobalProvider';
import { localized } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';
import { screenHeader } from '#/kit/screenHeader';
import { usePalette } from '#/kit/theme';

import { ReportsCompactList, ReportsTable, TABLE_WIDTH } from './ReportsResults';
import { ReportsSearchForm } from './ReportsSearchForm';
import { useReportsSearch } from './useReportsSearch';

export function StatusReportsScreen() {
  const navigation = useNavigation();
  const palette = usePalette();
  const { user } = useGlobal();
  const { width } = useWindowDimensions();
  const { form, setForm, error, isShowingResults, rows, search, editSearch } = useReportsSearch();

  const isAdmin = user?.isAdmin === true;
  // The effect stands above the early return so that it runs for the form as well as the results.
  // headerRight is set to undefined explicitly because setOptions merges: leaving the key out
  // would keep an earlier link after isAdmin turns false.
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

  if (!isShowingResults) return <ReportsSearchForm form={form} setForm={setForm} error={error} onSearch={search} />;

  // A wide screen spreads the table's columns over its width; a phone shows each event as two lines.
  const isWide = width >= TABLE_WIDTH + 32;
  // Undefined rows mean that no list has arrived yet. An empty array is an answer, so it goes on
  // to the table or the compact list.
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
        <ReportsTable rows={rows} />
      ) : (
        <ReportsCompactList rows={rows} />
      )}
    </ScrollView>
  );
}

/**
 * The padding of 16 on both sides is the 32 added to TABLE_WIDTH in the width check; change them
 * together, or the table may be chosen where it does not fit.
 */
const styles = StyleSheet.create({
  results: { padding: 16, gap: 12 },
  loading: { fontSize: 16, textAlign: 'center', paddingVertical: 24 },
  headerLink: { fontSize: 16, fontWeight: '600', paddingHorizontal: 8 },
});
