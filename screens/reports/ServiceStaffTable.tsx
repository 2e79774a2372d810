/*
 * Draws the staff part of the service report as a header row followed by one row per member, in
 * the order received. Each row is a single accessible element whose label is one full sentence, so
 * a screen reader does not read three loose cells. It neither sorts nor filters.
 */
import { StyleSheet, Text, View } from 'react-native';

import { localized } from '#/kit/i18n';
import { usePalette } from '#/kit/theme';

import { reportStyles } from './reportStyles';
import { formatDuration, type ReportStaff } from './serviceReportModel';

/** Each named member of staff with their responses and median response time. */
export function ServiceStaffTable({ staff }: { staff: ReportStaff[] }) {
  const palette = usePalette();
  // Built once per render and shared by the three header cells; React Native flattens the nested
  // style array.
  const head = [styles.headText, { color: palette.primaryText }];
  const text = { color: palette.primaryText };
  // Rows are keyed by email, so an email may appear only once in staff. The testID uses the
  // position instead, so it follows the order of the list. With an empty list the header stays and
  // a message stands below it.
  return (
    <>
      <View style={[reportStyles.tableRow, styles.tableHead, { borderColor: palette.grey6 }]}>
        <Text style={[reportStyles.cellWide, head]}>{localized('Staff')}</Text>
        <Text style={[reportStyles.cell, head]}>{localized('Responses')}</Text>
        <Text style={[reportStyles.cell, head]}>{localized('Median response')}</Text>
      </View>
      {staff.map((member, index) => (
        <View
          key={member.email}
          style={[reportStyles.tableRow, { borderColor: palette.grey3 }]}
          accessible
          accessibilityLabel={localized('%{email}: %{responses} responses, median %{median}', {
            email: member.email,
            responses: member.responses,
            median: formatDuration(member.medianResponseSeconds),
          })}
          testID={`service.staff.${index}`}
        >
          <Text style={[reportStyles.cellWide, text]}>{member.email}</Text>
          <Text style={[reportStyles.cell, text]}>{member.responses}</Text>
          <Text style={[reportStyles.cell, text]}>{formatDuration(member.medianResponseSeconds)}</Text>
        </View>
      ))}
      {staff.length === 0 ? (
        <Text style={[reportStyles.message, { color: palette.secondaryText }]}>
          {localized('No responses by named staff.')}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tableHead: { borderBottomWidth: 1 },
  headText: { fontWeight: '700' },
});
