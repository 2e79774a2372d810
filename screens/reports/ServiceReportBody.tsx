/*
 * Lays out a report that has already been loaded, so it does no fetching and keeps no state. The
 * figures come first; a report with calls goes on to the charts, the staff table, the unanswered
 * calls and a button that builds the CSV on press. The parent supplies the time zone and the width
 * decision, which keeps the times on screen and in the file in the same zone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { log } from '#/data/log';
import { fileExport } from '#/data/ports/fileExport';
import { showAlert } from '#/kit/alert';
import { localized } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';
import { usePalette } from '#/kit/theme';

import { ReportSection } from './ReportSection';
import { reportStyles } from './reportStyles';
import { CallsByHourChart, ResponseByDayChart } from './ServiceCharts';
import { ServiceFigures } from './ServiceFigures';
import { callListCsv, csvFileName, unansweredCalls, type ServiceReportView } from './serviceReportModel';
import { ServiceStaffTable } from './ServiceStaffTable';
import { UnansweredCallsList } from './UnansweredCallsList';

/** A loaded service report: its figures and, when there were calls, its charts, tables and CSV. */
export function ServiceReportBody({
  report,
  range,
  timeZone,
  isWide,
}: {
  report: ServiceReportView;
  /**
   * Used only to name the CSV file; what is shown comes from report.
   */
  range: { from: string; to: string };
  timeZone: string;
  isWide: boolean;
}) {
  const palette = usePalette();
  // The figures stay visible with their zeros, and the message replaces the charts, tables and
  // download button.
  if (report.calls === 0) {
    return (
      <>
        <ServiceFigures report={report} />
        <Text style={[reportStyles.message, { color: palette.secondaryText }]} testID="service.empty">
          {localized('No guest calls in this period.')}
        </Text>
      </>
    );
  }
  // The CSV text is built at the moment of the press, not on each render. Nothing awaits the
  // export, so its rejection has to be handled here or it would go unhandled.
  const exportCsv = () => {
    fileExport
      .exportText({ name: csvFileName(range), mimeType: 'text/csv', text: callListCsv(report, timeZone) })
      .catch((error: unknown) => {
        log.error('Unable to export the call list', error);
        // An Error shows only its message, so "offline" and not "Error: offline"; any other thrown
        // value is turned into a string.
        showAlert(localized('Download failed'), String(error instanceof Error ? error.message : error));
      });
  };
  // The equal share applies only when the two sections sit side by side; stacked sections keep
  // their natural height.
  const half = isWide ? styles.half : undefined;
  return (
    <>
      <ServiceFigures report={report} />
      <ReportSection title={localized('Response time by day')} testID="service.byDay">
        <ResponseByDayChart days={report.byDay} testID="service.chart.byDay" />
      </ReportSection>
      <View style={isWide ? styles.columns : null}>
        <ReportSection title={localized('Calls by hour')} style={half} testID="service.byHour">
          <CallsByHourChart hours={report.byHour} testID="service.chart.byHour" />
        </ReportSection>
        <ReportSection title={localized('Staff')} style={half} testID="service.staff">
          <ServiceStaffTable staff={report.byStaff} />
        </ReportSection>
      </View>
      <ReportSection title={localized('Unanswered calls')} testID="service.unanswered">
        <UnansweredCallsList calls={unansweredCalls(report)} timeZone={timeZone} />
      </ReportSection>
      <PlatformButton title={localized('Download CSV')} onPress={exportCsv} testID="service.csv" />
    </>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  half: { flex: 1 },
});
