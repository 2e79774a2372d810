/*
 * Turns a service report's totals into a wrapping row of labelled tiles. figuresOf decides which
 * figures appear, in what order and which one is a warning, and ServiceFigures only lays out what
 * it gets. Neither holds state, so a new report prop is all it takes to redraw the tiles.
 */
import { StyleSheet, Text, View } from 'react-native';

import { localized } from '#/kit/i18n';
import { usePalette } from '#/kit/theme';

import { formatDuration, type ServiceReportView } from './serviceReportModel';

/**
 * The id is both the React key and the tail of the tile's testID, so it must be unique and must
 * not be translated as label is.
 */
type FigureEntry = { label: string; value: string; id: string; isWarning?: boolean };

/** The report's headline figures, in the order they are shown. */
function figuresOf(report: ServiceReportView): FigureEntry[] {
  // With one unanswered call isWarning is true and that value is drawn in red; with none it keeps
  // the ordinary text colour.
  return [
    { label: localized('Calls'), value: String(report.calls), id: 'calls' },
    { label: localized('Answered'), value: String(report.answered), id: 'answered' },
    {
      label: localized('Unanswered'),
      value: String(report.unanswered),
      id: 'unanswered',
      isWarning: report.unanswered > 0,
    },
    { label: localized('Median response'), value: formatDuration(report.medianResponseSeconds), id: 'median' },
    { label: localized('90% answered within'), value: formatDuration(report.p90ResponseSeconds), id: 'p90' },
    { label: localized('Median retrieval'), value: formatDuration(report.medianRetrievalSeconds), id: 'retrieval' },
  ];
}

/** The headline figures as tiles, each read out as "label: value". */
export function ServiceFigures({ report }: { report: ServiceReportView }) {
  const palette = usePalette();
  return (
    <View style={styles.figures} testID="service.figures">
      {figuresOf(report).map(({ label, value, id, isWarning }) => (
        <View
          key={id}
          style={[styles.figure, { borderColor: palette.grey3, backgroundColor: palette.secondaryBackground }]}
          accessible
          accessibilityLabel={`${label}: ${value}`}
          testID={`service.figure.${id}`}
        >
          <Text style={[styles.figureValue, { color: isWarning ? palette.red : palette.primaryText }]}>{value}</Text>
          <Text style={[styles.figureLabel, { color: palette.secondaryText }]}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Tiles start at 150 points and grow to fill their row. In 320 points two fit (150 + 10 + 150 =
 * 310) and the third wraps.
 */
const styles = StyleSheet.create({
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  figure: { flexGrow: 1, flexBasis: 150, borderWidth: 1, borderRadius: 10, padding: 12 },
  figureValue: { fontSize: 24, fontWeight: '700' },
  figureLabel: { fontSize: 13, marginTop: 2 },
});
