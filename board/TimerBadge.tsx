import { memo, useCallback, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { localized } from '#/kit/i18n';

import { useBoardClock } from './ClockProvider';
import { badgeColors, getElapsedTime, timeOf, type BadgeKind, type TimeValue } from './trayRules';

/** A blank badge keeps the column's width. */
export const BLANK_BADGE = ' '.repeat(14);

export type TimerBadgeProps = {
  /** The event's time in seconds; absent or 0 draws a blank badge. */
  time: TimeValue;
  kind?: BadgeKind;
  large?: boolean;
  testID?: string;
  /**
   * When the waiting escalates (seconds since the epoch, the same clock as `time`): from then on the
   * badge is bold with a "!" mark. Absent: never.
   */
  escalateAt?: number;
};

const noSubscription = () => () => undefined;

const UNITS: Record<string, [string, string]> = {
  d: ['%{count} day', '%{count} days'],
  h: ['%{count} hour', '%{count} hours'],
  m: ['%{count} minute', '%{count} minutes'],
  s: ['%{count} second', '%{count} seconds'],
};

/**
 * What a screen reader says for a badge's text: "4m 33s" reads "4 minutes 33 seconds" in the app's
 * language; a blank badge says nothing.
 */
export function spokenElapsedTime(
  text: string,
  lookup: (key: string, values?: Record<string, number>) => string = localized,
): string {
  const parts: string[] = [];
  for (const [, digits, unit] of text.matchAll(/(\d+)([dhms])/g)) {
    const count = Number(digits);
    const forms = UNITS[unit];
    if (forms) parts.push(lookup(count === 1 ? forms[0] : forms[1], { count }));
  }
  return parts.join(' ');
}

// A one-line text on the web collapses runs of blanks, which would shrink the blank badge to nothing
// and let the row's height jump when a time arrives; there the blanks are kept as they are.
const keepBlanks = { whiteSpace: 'pre' } as TextStyle;

/**
 * Time since an event, ticking once a second on the board's shared clock. Only the badge redraws at
 * each step, and only when its text changes (a badge past the hour changes once a minute).
 */
export const TimerBadge = memo(function TimerBadge({
  time,
  kind = 'delivery',
  large,
  testID,
  escalateAt,
}: TimerBadgeProps) {
  const clock = useBoardClock();
  const event = timeOf(time);
  const subscribe = event === undefined ? noSubscription : clock.subscribe;
  // An event stamped on a clock a little ahead of ours (the offset keeps whole server seconds; other
  // writers' clocks drift) would read "-1d 23h" until ours catches up: it happened just now. The
  // escalation is read off the same count, so it turns with the tick that reaches it.
  const read = useCallback(() => {
    if (event === undefined) return BLANK_BADGE;
    const shown = clock.shownSeconds(event);
    const text = getElapsedTime(Math.max(0, shown));
    return escalateAt !== undefined && event + shown >= escalateAt ? ESCALATED + text : text;
  }, [clock, event, escalateAt]);
  const reading = useSyncExternalStore(subscribe, read, read);
  const escalated = reading.startsWith(ESCALATED);
  const text = escalated ? reading.slice(ESCALATED.length) : reading;
  const blank = event === undefined;
  return (
    <View
      testID={testID}
      style={[
        styles.badge,
        { backgroundColor: blank ? 'transparent' : escalated ? badgeColors.awaiting_retrieval : badgeColors[kind] },
        escalated && styles.escalatedBadge,
      ]}
      accessible={!blank}
      // The badge is read as one element, so an escalation is said before the time.
      accessibilityLabel={
        blank
          ? undefined
          : escalated
            ? `${localized('Escalated')}, ${spokenElapsedTime(text)}`
            : spokenElapsedTime(text)
      }
      role={blank ? undefined : 'timer'}
    >
      {escalated ? (
        <View
          style={styles.mark}
          accessible
          accessibilityLabel={localized('Escalated')}
          testID={testID ? `${testID}.escalated` : undefined}
        >
          <Text style={styles.markText}>!</Text>
        </View>
      ) : null}
      <Text
        style={[
          styles.text,
          large && styles.large,
          escalated && styles.bold,
          blank && Platform.OS === 'web' && keepBlanks,
        ]}
      >
        {text}
      </Text>
    </View>
  );
});

/** Marks an escalated reading in the badge's one store value (a text, so React compares it cheaply). */
const ESCALATED = '\u0000!';

const styles = StyleSheet.create({
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { color: '#ffffff', fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
  large: { fontSize: 15 },
  bold: { fontWeight: '900' },
  escalatedBadge: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 2, borderColor: '#7f1d1d' },
  mark: {
    minWidth: 16,
    minHeight: 16,
    borderRadius: 8,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { color: badgeColors.awaiting_retrieval, fontWeight: '900', fontSize: 12, lineHeight: 14 },
});
