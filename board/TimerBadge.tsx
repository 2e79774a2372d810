import { memo, useCallback, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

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
