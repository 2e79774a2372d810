/*
 * Draws the calls it is given as table rows, or one sentence when the array is empty. It neither
 * filters nor sorts: the rows keep the array's order, so the calls must come in unanswered and
 * newest first, as `unansweredCalls` returns them, for the cut at 100 to keep the newest.
 */
import { StyleSheet, Text, View } from 'react-native';

import { localized } from '#/kit/i18n';
import { usePalette } from '#/kit/theme';

import { reportStyles } from './reportStyles';
import { zonedStamp, type ReportCall } from './serviceReportModel';

/** The unanswered list shows this many of the newest; the CSV has them all. */
const UNANSWERED_SHOWN = 100;

/** The calls nobody answered, newest first, in the company's time zone. */
export function UnansweredCallsList({ calls, timeZone }: { calls: ReportCall[]; timeZone: string }) {
  const palette = usePalette();
  const text = [reportStyles.cellWide, { color: palette.primaryText }];
  if (calls.length === 0) {
    return (
      <Text style={[reportStyles.message, { color: palette.secondaryText }]}>
        {localized('Every call was answered.')}
      </Text>
    );
  }
  // With 130 calls, the first 100 are drawn and the note gives 100 and 130; with exactly 100 there
  // is no note. An empty room or alias is drawn as a question mark.
  return (
    <>
      {calls.slice(0, UNANSWERED_SHOWN).map((call, index) => (
        <View
          key={`${call.serialNumber}-${call.calledAt.getTime()}`}
          style={[reportStyles.tableRow, { borderColor: palette.grey3 }]}
          testID={`service.unanswered.${index}`}
        >
          <Text style={text}>{zonedStamp(call.calledAt, timeZone)}</Text>
          <Text style={text}>
            {localized('Room %{room} / Device %{alias}', {
              room: call.roomNumber || '?',
              alias: call.deviceAlias || '?',
            })}
          </Text>
        </View>
      ))}
      {calls.length > UNANSWERED_SHOWN ? (
        <Text style={[styles.note, { color: palette.secondaryText }]}>
          {localized('Showing the %{shown} most recent of %{count}; the CSV has every call.', {
            shown: UNANSWERED_SHOWN,
            count: calls.length,
          })}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 13, paddingTop: 6 },
});
