import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useGlobal } from '#/app/GlobalProvider';
import { appNowMs } from '#/board/appClock';
import { fetchServiceReport } from '#/data/backend';
import { useDatabase } from '#/data/DatabaseProvider';
import { log } from '#/data/log';
import { fileExport } from '#/data/ports/fileExport';
import { showAlert } from '#/kit/alert';
import { localized } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';
import { screenHeader } from '#/kit/screenHeader';
import { usePalette, type Palette } from '#/kit/theme';

import { companyTimeZone } from './eventLabels';
import { CallsByHourChart, ResponseByDayChart } from './ServiceCharts';
import {
  callListCsv,
  csvFileName,
  formatDuration,
  RANGE_LABELS,
  rangeChoices,
  rangeOf,
  readServiceReport,
  unansweredCalls,
  zonedStamp,
  type RangeChoice,
  type ServiceReportView,
} from './serviceReportModel';

/** The unanswered list shows this many of the newest; the CSV has them all. */
const UNANSWERED_SHOWN = 100;
const WIDE = 768;

type Load =
  | { state: 'loading' }
  | { state: 'error'; key: string }
  | { state: 'done'; key: string; report: ServiceReportView; range: { from: string; to: string } };

/** Range buttons: one chosen at a time, announced as selected. */
export function RangeChooser({ value, onChange }: { value: RangeChoice; onChange: (choice: RangeChoice) => void }) {
  const palette = usePalette();
  return (
    <View style={styles.ranges} accessibilityRole="tablist">
      {rangeChoices.map((choice) => {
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

function Figure({
  label,
  value,
  testID,
  palette,
  isWarning,
}: {
  label: string;
  value: string;
  testID: string;
  palette: Palette;
  isWarning?: boolean;
}) {
  return (
    <View
      style={[styles.figure, { borderColor: palette.grey3, backgroundColor: palette.secondaryBackground }]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
      testID={testID}
    >
      <Text style={[styles.figureValue, { color: isWarning ? palette.red : palette.primaryText }]}>{value}</Text>
      <Text style={[styles.figureLabel, { color: palette.secondaryText }]}>{label}</Text>
    </View>
  );
}

function Section({
  title,
  children,
  palette,
  style,
  testID,
}: {
  title: string;
  children: ReactNode;
  palette: Palette;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.section, { borderColor: palette.grey3 }, style]} testID={testID}>
      <Text style={[styles.sectionTitle, { color: palette.primaryText }]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

export function ServiceReportScreen() {
  const navigation = useNavigation();
  const palette = usePalette();
  const { user, server } = useGlobal();
  const { company } = useDatabase();
  const { width } = useWindowDimensions();
  const [choice, setChoice] = useState<RangeChoice>('week');
  const [answered, setAnswered] = useState<Load>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);
  const requestId = useRef(0);

  const isAdmin = user?.isAdmin === true;
  const companyKey = typeof user?.company === 'string' ? user.company : '';
  const timeZone = companyTimeZone(company);
  // An answer counts only for the request it came from: a new range shows "Loading..." until its own.
  const requestKey = `${choice}|${companyKey}|${timeZone}|${attempt}`;
  const load: Load = answered.state !== 'loading' && answered.key === requestKey ? answered : { state: 'loading' };

  const openDevices = useCallback(() => navigation.navigate('DevicesAttentionScreen'), [navigation]);

  useLayoutEffect(() => {
    navigation.setOptions(screenHeader('Service Report', palette));
  }, [navigation, palette]);

  useEffect(() => {
    if (!isAdmin || companyKey === '') return;
    const id = ++requestId.current;
    const range = rangeOf(choice, appNowMs(server?.offset), timeZone);
    const key = requestKey;
    fetchServiceReport({ companyKey, ...range }).then(
      (answer) => {
        if (id !== requestId.current) return;
        const report = readServiceReport(answer);
        if (!report) {
          log.error('The service report answer is not a report');
          setAnswered({ state: 'error', key });
          return;
        }
        setAnswered({ state: 'done', key, report, range });
      },
      (failure: unknown) => {
        log.error('Unable to load the service report', failure);
        if (id === requestId.current) setAnswered({ state: 'error', key });
      },
    );
    // The offset changes rarely and only by a little; a new range or zone is what asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [requestKey]);

  if (!isAdmin) {
    return (
      <View style={[styles.center, { backgroundColor: palette.primaryBackground }]} testID="service.notAdmin">
        <Text style={[styles.message, { color: palette.secondaryText }]}>
          {localized('Only administrators can see the service report.')}
        </Text>
      </View>
    );
  }

  const isWide = width >= WIDE;

  const exportCsv = (report: ServiceReportView, range: { from: string; to: string }) => {
    fileExport
      .exportText({ name: csvFileName(range), mimeType: 'text/csv', text: callListCsv(report, timeZone) })
      .catch((error: unknown) => {
        log.error('Unable to export the call list', error);
        showAlert(localized('Download failed'), String(error instanceof Error ? error.message : error));
      });
  };

  let body: ReactNode;
  if (load.state === 'loading') {
    body = (
      <View style={styles.center} testID="service.loading">
        <ActivityIndicator color={palette.primaryText} accessibilityLabel={localized('Loading...')} />
        <Text style={[styles.message, { color: palette.secondaryText }]}>{localized('Loading...')}</Text>
      </View>
    );
  } else if (load.state === 'error') {
    body = (
      <View style={styles.center} testID="service.error">
        <Text style={[styles.message, { color: palette.red }]} accessibilityRole="alert">
          {localized('The service report could not be loaded.')}
        </Text>
        <PlatformButton
          title={localized('Try Again')}
          onPress={() => setAttempt((n) => n + 1)}
          testID="service.retry"
        />
      </View>
    );
  } else {
    const { report, range } = load;
    const unanswered = unansweredCalls(report);
    const figures = (
      <View style={styles.figures} testID="service.figures">
        <Figure
          palette={palette}
          label={localized('Calls')}
          value={String(report.calls)}
          testID="service.figure.calls"
        />
        <Figure
          palette={palette}
          label={localized('Answered')}
          value={String(report.answered)}
          testID="service.figure.answered"
        />
        <Figure
          palette={palette}
          label={localized('Unanswered')}
          value={String(report.unanswered)}
          testID="service.figure.unanswered"
          isWarning={report.unanswered > 0}
        />
        <Figure
          palette={palette}
          label={localized('Median response')}
          value={formatDuration(report.medianResponseSeconds)}
          testID="service.figure.median"
        />
        <Figure
          palette={palette}
          label={localized('90% answered within')}
          value={formatDuration(report.p90ResponseSeconds)}
          testID="service.figure.p90"
        />
        <Figure
          palette={palette}
          label={localized('Median retrieval')}
          value={formatDuration(report.medianRetrievalSeconds)}
          testID="service.figure.retrieval"
        />
      </View>
    );
    if (report.calls === 0) {
      body = (
        <>
          {figures}
          <Text style={[styles.message, { color: palette.secondaryText }]} testID="service.empty">
            {localized('No guest calls in this period.')}
          </Text>
        </>
      );
    } else {
      const half = isWide ? styles.half : undefined;
      body = (
        <>
          {figures}
          <Section palette={palette} title={localized('Response time by day')} testID="service.byDay">
            <ResponseByDayChart days={report.byDay} testID="service.chart.byDay" />
          </Section>
          <View style={isWide ? styles.columns : null}>
            <Section palette={palette} title={localized('Calls by hour')} style={half} testID="service.byHour">
              <CallsByHourChart hours={report.byHour} testID="service.chart.byHour" />
            </Section>
            <Section palette={palette} title={localized('Staff')} style={half} testID="service.staff">
              <View style={[styles.tableRow, styles.tableHead, { borderColor: palette.grey6 }]}>
                <Text style={[styles.cellWide, styles.headText, { color: palette.primaryText }]}>
                  {localized('Staff')}
                </Text>
                <Text style={[styles.cell, styles.headText, { color: palette.primaryText }]}>
                  {localized('Responses')}
                </Text>
                <Text style={[styles.cell, styles.headText, { color: palette.primaryText }]}>
                  {localized('Median response')}
                </Text>
              </View>
              {report.byStaff.map((staff, index) => (
                <View
                  key={staff.email}
                  style={[styles.tableRow, { borderColor: palette.grey3 }]}
                  accessible
                  accessibilityLabel={localized('%{email}: %{responses} responses, median %{median}', {
                    email: staff.email,
                    responses: staff.responses,
                    median: formatDuration(staff.medianResponseSeconds),
                  })}
                  testID={`service.staff.${index}`}
                >
                  <Text style={[styles.cellWide, { color: palette.primaryText }]}>{staff.email}</Text>
                  <Text style={[styles.cell, { color: palette.primaryText }]}>{staff.responses}</Text>
                  <Text style={[styles.cell, { color: palette.primaryText }]}>
                    {formatDuration(staff.medianResponseSeconds)}
                  </Text>
                </View>
              ))}
              {report.byStaff.length === 0 ? (
                <Text style={[styles.message, { color: palette.secondaryText }]}>
                  {localized('No responses by named staff.')}
                </Text>
              ) : null}
            </Section>
          </View>
          <Section palette={palette} title={localized('Unanswered calls')} testID="service.unanswered">
            {unanswered.length === 0 ? (
              <Text style={[styles.message, { color: palette.secondaryText }]}>
                {localized('Every call was answered.')}
              </Text>
            ) : (
              unanswered.slice(0, UNANSWERED_SHOWN).map((call, index) => (
                <View
                  key={`${call.serialNumber}-${call.calledAt.getTime()}`}
                  style={[styles.tableRow, { borderColor: palette.grey3 }]}
                  testID={`service.unanswered.${index}`}
                >
                  <Text style={[styles.cellWide, { color: palette.primaryText }]}>
                    {zonedStamp(call.calledAt, timeZone)}
                  </Text>
                  <Text style={[styles.cellWide, { color: palette.primaryText }]}>
                    {localized('Room %{room} / Device %{alias}', {
                      room: call.roomNumber || '?',
                      alias: call.deviceAlias || '?',
                    })}
                  </Text>
                </View>
              ))
            )}
            {unanswered.length > UNANSWERED_SHOWN ? (
              <Text style={[styles.note, { color: palette.secondaryText }]}>
                {localized('Showing the %{shown} most recent of %{count}; the CSV has every call.', {
                  shown: UNANSWERED_SHOWN,
                  count: unanswered.length,
                })}
              </Text>
            ) : null}
          </Section>
          <PlatformButton
            title={localized('Download CSV')}
            onPress={() => exportCsv(report, range)}
            testID="service.csv"
          />
        </>
      );
    }
  }

  return (
    <ScrollView
      style={{ backgroundColor: palette.primaryBackground }}
      contentContainerStyle={styles.content}
      testID="service.screen"
    >
      <View style={[styles.inner, isWide ? styles.innerWide : null]}>
        <RangeChooser value={choice} onChange={setChoice} />
        {body}
        <Pressable onPress={openDevices} accessibilityRole="link" testID="service.devices" style={styles.link}>
          <Text style={styles.linkText}>{localized('Devices Needing Attention')}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, alignItems: 'center' },
  inner: { width: '100%', gap: 14 },
  innerWide: { maxWidth: 1100 },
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
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, flexGrow: 1 },
  message: { fontSize: 15, textAlign: 'center', paddingVertical: 8 },
  note: { fontSize: 13, paddingTop: 6 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  figure: { flexGrow: 1, flexBasis: 150, borderWidth: 1, borderRadius: 10, padding: 12 },
  figureValue: { fontSize: 24, fontWeight: '700' },
  figureLabel: { fontSize: 13, marginTop: 2 },
  section: { borderWidth: 1, borderRadius: 10, padding: 12, gap: 8 },
  sectionTitle: { fontSize: 17, fontWeight: '700' },
  columns: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  half: { flex: 1 },
  tableRow: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, paddingVertical: 6, gap: 8 },
  tableHead: { borderBottomWidth: 1 },
  headText: { fontWeight: '700' },
  // A column narrower than its longest word (large text) breaks the word rather than push the row wider.
  cellWide: { flex: 2, fontSize: 14, minWidth: 0 },
  cell: { flex: 1, fontSize: 14, minWidth: 0 },
  link: { alignSelf: 'center', paddingVertical: 10 },
  linkText: { fontSize: 16, fontWeight: '600', textDecorationLine: 'underline', color: '#1d4ed8' },
});
