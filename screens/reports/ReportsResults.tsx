/*
 * Shows report events in one of two layouts: a table with a header row, or a compact list of
 * two-line entries. Both take the same rows and read their translated texts through `cell`.
 * Choosing between them is left to the caller, for which `TABLE_WIDTH` gives the limit.
 */
import { StyleSheet, Text, View } from 'react-native';

import { localized } from '#/kit/i18n';
import { usePalette } from '#/kit/theme';

import type { ReportRow } from './reportSearch';

/**
 * `flex` sets the real column widths in the table, while `width` only feeds the sum below: 170 +
 * 120 + 130 + 130 = 550. The flex values add up to 9, so a 900-wide table gives the time 300 and
 * the other three 200 each. The order here is the order on screen, and titles are translated when
 * drawn.
 */
const COLUMNS: { key: keyof ReportRow; title: string; width: number; flex: number }[] = [
  { key: 'time', title: 'Time', width: 170, flex: 3 },
  { key: 'roomDevice', title: 'Room/Device', width: 120, flex: 2 },
  { key: 'source', title: 'Source', width: 130, flex: 2 },
  { key: 'action', title: 'Action', width: 130, flex: 2 },
];
/** The columns' widths together: a screen narrower than this (and its margins) shows each event as two lines. */
export const TABLE_WIDTH = COLUMNS.reduce((sum, c) => sum + c.width, 0);

// Labels, actors and the "nothing found" line go through the lookup; e-mails, rooms and devices come
// back as they are.
function cell(row: ReportRow, key: keyof ReportRow): string {
  // `roomDevice` is the one column that skips the lookup, so a room or alias that happens to match
  // a translation key isn't changed.
  return key === 'action' || key === 'source' || key === 'time' ? localized(row[key]) : row[key];
}

/** The events as a table whose columns spread over a wide screen. */
export function ReportsTable({ rows }: { rows: ReportRow[] }) {
  const palette = usePalette();
  // Header and body cells take their `flex` from the same `COLUMNS` entry, which keeps them
  // aligned although each row is laid out by itself. Every second row, starting with index 1, gets
  // a grey background.
  return (
    <View style={styles.tableWide} testID="reports.table">
      <View style={[styles.row, styles.headerRow, { borderColor: palette.grey6 }]}>
        {COLUMNS.map((c) => (
          <Text key={c.key} style={[styles.cell, styles.headerCell, { flex: c.flex, color: palette.primaryText }]}>
            {localized(c.title)}
          </Text>
        ))}
      </View>
      {rows.map((row, index) => (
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
}

/** The events on a phone: time and action on one line, room, device and source under them. */
export function ReportsCompactList({ rows }: { rows: ReportRow[] }) {
  const palette = usePalette();
  // Uses the same test IDs as the table, so a lookup by ID works in either layout.
  return (
    <View testID="reports.table">
      {rows.map((row, index) => {
        // A room/device text that is just "/" once trimmed has neither part and counts as empty. "
        // / " with source "Staff" gives ["Staff"], so no separator is drawn; with both parts
        // present they are joined by " · ".
        const line2 = [row.roomDevice.trim() === '/' ? '' : row.roomDevice, cell(row, 'source')].filter(
          (t) => t !== '',
        );
        // An empty action or an empty second line is left out altogether, so no blank text takes
        // up space in the entry.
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
}

/**
 * In a compact entry the action may shrink and wrap, so a long one stays within the line beside
 * the time.
 */
const styles = StyleSheet.create({
  tableWide: { alignSelf: 'stretch' },
  row: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  headerRow: { borderBottomWidth: 1 },
  cell: { paddingVertical: 8, paddingHorizontal: 6, fontSize: 14 },
  headerCell: { fontWeight: '700' },
  compactRow: { paddingVertical: 8, paddingHorizontal: 4, borderBottomWidth: StyleSheet.hairlineWidth, gap: 2 },
  compactLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, flexWrap: 'wrap' },
  compactTime: { fontSize: 14 },
  compactAction: { fontSize: 14, fontWeight: '700', flexShrink: 1, textAlign: 'right' },
  compactDetail: { fontSize: 14 },
});
