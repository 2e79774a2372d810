/**
 * Says whether what the screen shows is live. While the database link is up the board carries a small
 * "Live" with a green dot; once it has been down for a few seconds (see `data/liveness.ts`) every
 * screen that carries the banner shows "Not live" and the time of the last update, in the alert colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLiveness } from '#/data/useLiveness';
import { localized } from '#/kit/i18n';
import { usePalette } from '#/kit/theme';

import { COLORS } from './layout';
import { wallClockText } from './livenessText';

export type LivenessBannerProps = {
  /** The company record, for its time zone. */
  company: object | null | undefined;
  /** The board shows "Live" too; other screens only warn. */
  showWhenLive?: boolean;
  testID?: string;
};

/** The banner's text for a liveness state. */
export function livenessText(isLive: boolean, lastUpdateAt: number | null, timeZone: unknown): string {
  if (isLive) return localized('Live');
  const head = localized('Not live');
  return lastUpdateAt === null
    ? head
    : `${head} · ${localized('last update')} ${wallClockText(lastUpdateAt, timeZone)}`;
}

export function LivenessBanner({ company, showWhenLive = false, testID = 'board.liveness' }: LivenessBannerProps) {
  const { isLive, lastUpdateAt } = useLiveness();
  const palette = usePalette();
  if (isLive && !showWhenLive) return null;
  const text = livenessText(isLive, lastUpdateAt, (company as { timezone?: unknown } | null | undefined)?.timezone);
  if (isLive) {
    return (
      <View style={styles.live} testID={testID} accessibilityRole="text" accessibilityLabel={text}>
        <View style={styles.dot} />
        <Text style={styles.liveText}>{text}</Text>
      </View>
    );
  }
  return (
    <View
      style={[styles.notLive, { backgroundColor: palette.red }]}
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      <Text style={styles.notLiveText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 4,
    paddingHorizontal: 8,
    paddingTop: 2,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.retrieved },
  liveText: { fontSize: 11, color: '#4b5563' },
  notLive: { paddingVertical: 8, paddingHorizontal: 12 },
  notLiveText: { color: '#ffffff', fontWeight: '700', fontSize: 14, textAlign: 'center' },
});
