/** The board's sortable column headers: the first row, and the second one behind the "more" button. */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '#/kit/AppIcon';
import { localized } from '#/kit/i18n';

import { COLORS, columns } from './layout';
import type { SortKey } from './trayRules';

/**
 * The board sorts by one column at a time, so a single key and direction describe the whole order.
 */
export type Sort = { sortKey: SortKey; ascending: boolean };

/**
 * Draws the arrow on the sorted column only. Elsewhere it leaves a blank of the same 14 by 14
 * size, so a label does not shift when its column becomes the sorted one, or nothing at all when
 * keepSpace is false.
 */
function SortArrow({ active, ascending, keepSpace }: { active: boolean; ascending: boolean; keepSpace: boolean }) {
  if (active) {
    return (
      <AppIcon
        name={ascending ? 'arrow-up' : 'arrow-down'}
        size={14}
        color={COLORS.arrow}
        testID={ascending ? 'board.sortArrow.up' : 'board.sortArrow.down'}
      />
    );
  }
  return keepSpace ? <View style={styles.arrowSpace} /> : null;
}

/**
 * A pressable label that compares its own key with the current sort to decide whether it is
 * selected. It keeps no state: a press only reports the key, and the new order comes back through
 * sort.
 */
function HeaderLabel({
  label,
  sortKey,
  sort,
  color,
  large,
  keepSpace = true,
  onSort,
}: {
  /**
   * The untranslated text; it goes through localized here, so callers must not translate it first.
   */
  label: string;
  sortKey: SortKey;
  sort: Sort;
  /**
   * Left out, the label keeps the dark colour of headerText.
   */
  color?: string;
  large: boolean;
  /**
   * The labels in the room column pass false: they reserve no room for an arrow, so their text can
   * move a little when the arrow appears.
   */
  keepSpace?: boolean;
  /**
   * Receives the key alone, also when the column is already sorted; whether that flips the
   * direction is for the owner of the sort to decide.
   */
  onSort: (key: SortKey) => void;
}) {
  const active = sort.sortKey === sortKey;
  const text = localized(label);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${localized('Sort by')} ${text}`}
      accessibilityState={{ selected: active }}
      onPress={() => onSort(sortKey)}
      style={styles.headerButton}
      testID={`board.header.${sortKey}`}
    >
      <Text style={[styles.headerText, large && styles.headerTextLarge, color ? { color } : null]}>{text}</Text>
      <SortArrow active={active} ascending={sort.ascending} keepSpace={keepSpace} />
    </Pressable>
  );
}

/**
 * Everything shown comes from these props: the sort and the open second row belong to the parent,
 * and the two callbacks ask it to change them.
 */
export type BoardHeadersProps = {
  sort: Sort;
  /**
   * Switches the header text from size 13 to 16; the arrows stay at 14.
   */
  large: boolean;
  /** A company in service mode shows "Service" and no delivery column. */
  service: boolean;
  /**
   * Adds " / Device" after the User label in the second row. It is plain text, not a sort button.
   */
  hasDevices: boolean;
  /**
   * Whether the second row is mounted; it also picks the "more" button's spoken label and its
   * expanded state.
   */
  secondHeader: boolean;
  onToggleSecondHeader: () => void;
  onSort: (key: SortKey) => void;
};

/**
 * The memo compares props by identity, so a new sort object or a new callback on each parent
 * render would draw the headers again even when nothing changed.
 */
export const BoardHeaders = memo(function BoardHeaders({
  sort,
  large,
  service,
  hasDevices,
  secondHeader,
  onToggleSecondHeader,
  onSort,
}: BoardHeadersProps) {
  // Every label sorts the same board and is drawn at the same text size.
  const sorting = { sort, large, onSort };
  // Both rows place the same column styles in the same order, with empty views where a row has no
  // label, so that the second row lines up under the first. In service mode that is hint, room,
  // note, signal, hint; otherwise hint, room, signal, delivery, hint. A column changed in one row
  // has to change in the other. The service label still sorts by the retrieval key; only its text
  // differs.
  return (
    <>
      <View style={styles.headerRow} testID="board.headers">
        <View style={columns.hint} />
        <View style={columns.room}>
          <HeaderLabel label="Room" sortKey="room" keepSpace={false} {...sorting} />
        </View>
        {service ? <View style={columns.note} testID="board.header.empty" /> : null}
        <View style={columns.signal}>
          <HeaderLabel
            label={service ? 'Service' : 'Retrieval'}
            sortKey="retrieval"
            color={COLORS.retrieval}
            {...sorting}
          />
        </View>
        {!service ? (
          <View style={columns.delivery}>
            <HeaderLabel label="Delivery" sortKey="delivered" color={COLORS.delivery} {...sorting} />
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={localized(secondHeader ? 'Hide more sort options' : 'Show more sort options')}
          accessibilityState={{ expanded: secondHeader }}
          onPress={onToggleSecondHeader}
          style={columns.hint}
          hitSlop={8}
          testID="board.header.more"
        >
          <AppIcon name="ellipsis-vertical" size={16} color="#555555" />
        </Pressable>
      </View>

      {secondHeader ? (
        <View style={styles.headerRow} testID="board.headers.second">
          <View style={columns.hint} />
          <View style={[columns.room, styles.inline]}>
            <HeaderLabel label="User" sortKey="claimEmail" keepSpace={false} {...sorting} />
            {hasDevices ? (
              <Text
                style={[styles.headerText, large && styles.headerTextLarge, styles.grey]}
                testID="board.header.device"
              >
                {' / '}
                {localized('Device')}
              </Text>
            ) : null}
          </View>
          {service ? <View style={columns.note} /> : null}
          <View style={columns.signal}>
            <HeaderLabel label="DND" sortKey="dnd" color={COLORS.dnd} {...sorting} />
          </View>
          {!service ? <View style={columns.delivery} /> : null}
          <View style={columns.hint} />
        </View>
      ) : null}
    </>
  );
});

/**
 * Later entries in a style array win, so headerTextLarge and the colours must follow headerText
 * where they are combined. The size of arrowSpace has to match the arrow icon's 14, or labels
 * would jump when the sort moves.
 */
const styles = StyleSheet.create({
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d1d5db',
  },
  headerButton: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  // A label wider than its column (large text) breaks inside the column rather than run into the next.
  headerText: { fontSize: 13, fontWeight: '700', color: '#151723', flexShrink: 1, minWidth: 0 },
  headerTextLarge: { fontSize: 16 },
  grey: { color: COLORS.grey },
  // Starts where the room column starts, like the room label above it; a long label wraps in place.
  inline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', flexWrap: 'wrap' },
  arrowSpace: { width: 14, height: 14 },
});
