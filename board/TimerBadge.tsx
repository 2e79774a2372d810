import { memo, useCallback, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { localized } from '#/kit/i18n';

import { useBoardClock } from './ClockProvider';
import { type BadgeKind, badgeColors, getElapsedTime, timeOf, type TimeValue } from './trayRules';

/** A blank badge keeps the column's width. */
export const BLANK_BADGE = ' '.repeat(14);

export type TimerBadgeProps = {
  /** The event's time in seconds; absent or 0 draws a blank badge. */
  time: TimeValue;
  kind?: BadgeKind;
  large?: boolean;
  testID?: string;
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
export function spokenElapsedTime(text: string, lookup: (key: string, values?: Record<string, number>) => string = localized): string {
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
export const TimerBadge = memo(function TimerBadge({ time, kind = 'delivery', large, testID }: TimerBadgeProps) {
  const clock = useBoardClock();
  const event = timeOf(time);
  const subscribe = event === undefined ? noSubscription : clock.subscribe;
  // An event stamped on a clock a little ahead of ours (the offset keeps whole server seconds; other
  // writers' clocks drift) would read "-1d 23h" until ours catches up: it happened just now.
  const read = useCallback(
    () => (event === undefined ? BLANK_BADGE : getElapsedTime(Math.max(0, clock.shownSeconds(event)))),
    [clock, event],
  );
  const text = useSyncExternalStore(subscribe, read, read);
  const blank = event === undefined;
  return (
    <View
      testID={testID}
      style={[styles.badge, { backgroundColor: blank ? 'transparent' : badgeColors[kind] }]}
      accessible={!blank}
      accessibilityLabel={blank ? undefined : spokenElapsedTime(text)}
      role={blank ? undefined : 'timer'}
    >
      <Text style={[styles.text, large && styles.large, blank && Platform.OS === 'web' && keepBlanks]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 3, alignSelf: 'flex-start' },
  text: { color: '#ffffff', fontSize: 13, fontWeight: '600', fontVariant: ['tabular-nums'] },
  large: { fontSize: 15 },
});
