/**
 * One tray on the board: room and device, who claimed it, and up to two live timer badges; swiping
 * reveals the actions that move the tray along.
 *
 * Every delivery of the trays hands the board new tray objects, so rows are memoised on the fields
 * they show rather than on object identity: a delivery that changes one tray redraws one row.
 */
import { memo, useCallback, useMemo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { trayPath } from '#/data/pendingWrites';
import type { Tray } from '#/data/records';
import { usePendingWrite } from '#/data/useLiveness';
import { AppIcon } from '#/kit/AppIcon';
import { localized } from '#/kit/i18n';

import { escalationCall } from './escalation';
import { COLORS, columns } from './layout';
import { rowActions, type RowActionKind } from './rowActions';
import { SwipeableRow } from './SwipeableRow';
import type { OpenRowRegistry } from './SwipeableRow.types';
import { TimerBadge } from './TimerBadge';
import {
  getDeliveryBadge,
  getRetrievalBadge,
  getSignal,
  isDoubleClick,
  isReclick,
  isReminder,
  isServiceMode,
  MASTER_ALIAS,
  timeOf,
  type CompanyLike,
} from './trayRules';

const NBSP = '\u00a0';
/**
 * Decides where the prompted frame is drawn: around the whole front on the web, around the content
 * elsewhere.
 */
const isWeb = Platform.OS === 'web';

/**
 * The memoised row redraws only for props that `sameRow` compares, so a prop added here must be
 * added there too, or its changes will not show.
 */
export type TrayRowProps = {
  tray: Tray;
  company: CompanyLike | null | undefined;
  /** The signed-in user of the global state is an administrator: prompt and the right-pointing hint. */
  isAdmin: boolean;
  /** The signed-in user's own database record says administrator: removal under a return requirement. */
  isAdminRecord: boolean;
  /**
   * Turns on the claim, the note and the marks beside the retrieval badge.
   */
  pageHasDetails: boolean;
  large?: boolean;
  registry: OpenRowRegistry;
  /**
   * Compared by identity in `sameRow`: a parent that passes a new function on each render redraws
   * every row.
   */
  onAction: (kind: RowActionKind, tray: Tray) => void;
};

/**
 * Falls back from serial number to id to an empty string. Only null and undefined fall through, so
 * serial number 0 gives "board.row.0". The row's other test IDs are mostly built on this one.
 */
export function rowTestId(tray: Tray): string {
  return `board.row.${String(tray.serialNumber ?? tray.id ?? '')}`;
}

/** The room column's first line: "101 (2) /" for a shared room, "101  /" alone (then the device). */
export function roomLine(tray: Tray): string {
  // Room number 0 is still shown, as only a missing number is blank. The quantity must be a real
  // number above 1; a string "2" is left out.
  const number = tray.number === undefined || tray.number === null ? '' : String(tray.number);
  const qty = typeof tray.qtyInRoom === 'number' && tray.qtyInRoom > 1 ? `(${tray.qtyInRoom})` : '';
  return `${number} ${qty} /`;
}

/**
 * The master alias is shown as "--"; a missing alias gives an empty text.
 */
export function deviceText(tray: Tray): string {
  if (tray.alias === MASTER_ALIAS) return '--';
  return tray.alias === undefined || tray.alias === null ? '' : String(tray.alias);
}

/**
 * The trailing no-break space gives an empty note a line of its own, so its height does not depend
 * on there being text. Anything but a string counts as empty.
 */
function noteText(note: unknown): string {
  return (typeof note === 'string' ? note : '') + NBSP;
}

/**
 * The small icons under the retrieval badge. A double click hides the reminder, while the reclick
 * count is decided separately and can stand beside either. `retrievalKind` affects only the
 * reminder's colour.
 */
function Marks({
  tray,
  company,
  retrievalKind,
}: {
  tray: Tray;
  company: CompanyLike | null | undefined;
  retrievalKind: string;
}) {
  const double = isDoubleClick(tray, company);
  const reminder = !double && isReminder(tray);
  const reclick = isReclick(tray, company);
  return (
    <View style={styles.marks}>
      {double ? <AppIcon name="home" size={14} color={COLORS.retrieval} testID="board.mark.double" /> : null}
      {reminder ? (
        <AppIcon
          name="notifications"
          size={14}
          color={retrievalKind === 'awaiting_retrieval' ? COLORS.retrieval : COLORS.retrieved}
          testID="board.mark.reminder"
        />
      ) : null}
      {reclick ? (
        <View style={styles.reclick} testID="board.mark.reclick">
          <Text style={styles.reclickText}>{String(tray.clicks)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Turns the tray into display values through the shared rules, then lays them out in columns.
 * Service mode gives the note its own column and drops the delivery column; otherwise the note
 * sits under the delivery timer. The signal picks what fills the signal column: an empty space,
 * the retrieval badge with its marks, or the DND badge.
 */
function TrayRowView({
  tray,
  company,
  isAdmin,
  isAdminRecord,
  pageHasDetails,
  large,
  registry,
  onAction,
}: TrayRowProps) {
  const testID = rowTestId(tray);
  const service = isServiceMode(company);
  const signal = getSignal(tray);
  const retrieval = getRetrievalBadge(tray, company);
  const delivery = getDeliveryBadge(tray, company);
  // The two administrator flags come from different sources and are passed as separate arguments;
  // merging them would change which actions are offered.
  const actions = useMemo(
    () => rowActions(tray, company, { isAdmin }, { isAdmin: isAdminRecord }),
    [tray, company, isAdmin, isAdminRecord],
  );
  // The swipeable row reports only the kind of action, so the tray is bound here.
  const act = useCallback((kind: RowActionKind) => onAction(kind, tray), [onAction, tray]);
  const device = deviceText(tray);
  // Also passed down to the action buttons, whose spoken label becomes the action followed by this
  // text, such as "Room 101, Device 3".
  const label = `${localized('Room')} ${tray.number ?? ''}, ${localized('Device')} ${device}`;
  // Strictly `true`: other truthy values do not draw the prompted frame.
  const prompted = tray.hasBeenPrompted === true;
  const hasClickOrPickup = timeOf(tray.clickTime) !== undefined || timeOf(tray.pickupTime) !== undefined;
  // May be absent. Its due time reaches the badge only while the retrieval kind is
  // `awaiting_retrieval`, so a badge of another kind does not escalate.
  const escalation = escalationCall(tray, company);
  // Comes from a hook rather than a prop, so it plays no part in `sameRow`.
  const notSaved = usePendingWrite(trayPath(tray.company, tray.serialNumber));

  // On the web the prompted style goes to the front, so the frame also surrounds the "⋯" control,
  // which takes its line colour from that style. The native row does not use `frontStyle`, so
  // there the content carries the frame itself.
  return (
    <SwipeableRow
      left={actions.left}
      right={actions.right}
      onAction={act}
      registry={registry}
      label={label}
      testID={testID}
      frontStyle={prompted && isWeb ? styles.prompted : undefined}
    >
      <View
        style={[styles.row, prompted && (isWeb ? styles.promptedContent : styles.prompted)]}
        testID={`${testID}.content`}
      >
        <View style={columns.hint}>
          {isAdmin ? (
            <AppIcon name="chevron-forward" size={14} color={COLORS.hint} testID={`${testID}.adminHint`} />
          ) : (
            <View style={styles.hintSpace} />
          )}
        </View>

        <View style={columns.room}>
          <Text style={[styles.room, large && styles.roomLarge]} testID={`${testID}.room`}>
            {roomLine(tray)}
            <Text style={styles.device}>{device}</Text>
          </Text>
          {/* The claim and the note wrap, at any text size, rather than lose their end. */}
          {pageHasDetails ? (
            <Text style={styles.claim} testID={`${testID}.claim`}>
              {typeof tray.claimInitials === 'string' ? tray.claimInitials : ''}
            </Text>
          ) : null}
          {notSaved ? (
            <Text style={styles.notSaved} testID={`${testID}.notSaved`}>
              {localized('Not saved yet')}
            </Text>
          ) : null}
        </View>

        {service ? (
          <View style={columns.note}>{pageHasDetails ? <RowNote note={tray.note} testID={testID} /> : null}</View>
        ) : null}

        {signal === 'none' ? <View style={columns.signal} testID={`${testID}.noSignal`} /> : null}

        {signal === 'click' ? (
          <View style={columns.signal}>
            <TimerBadge
              time={retrieval.time}
              kind={retrieval.kind}
              large={large}
              testID={`${testID}.retrievalBadge`}
              escalateAt={retrieval.kind === 'awaiting_retrieval' ? escalation?.dueAt : undefined}
            />
            {pageHasDetails && hasClickOrPickup ? (
              <Marks tray={tray} company={company} retrievalKind={retrieval.kind} />
            ) : null}
          </View>
        ) : null}

        {signal === 'dnd' ? (
          <View style={columns.signal}>
            <TimerBadge time={tray.dndTime} kind="dnd" large={large} testID={`${testID}.dndBadge`} />
            <Text style={styles.dnd}>{localized('DND')}</Text>
          </View>
        ) : null}

        {!service ? (
          <View style={columns.delivery}>
            <TimerBadge time={delivery.time} kind={delivery.kind} large={large} testID={`${testID}.deliveryBadge`} />
            {pageHasDetails ? <RowNote note={tray.note} testID={testID} /> : null}
          </View>
        ) : null}

        <View style={columns.hint}>
          <AppIcon name="chevron-back" size={14} color={COLORS.hint} />
        </View>
      </View>
    </SwipeableRow>
  );
}

/** The row's note: beside the room in service mode, under the delivery timer otherwise. */
function RowNote({ note, testID }: { note: Tray['note']; testID: string }) {
  return (
    <Text style={styles.note} testID={`${testID}.note`}>
      {noteText(note)}
    </Text>
  );
}

/** The tray objects of two deliveries hold the same values. */
export function sameTray(a: Tray, b: Tray): boolean {
  // A shallow comparison: the same object passes at once and a different number of fields fails at
  // once. Field values are compared with `===`, so a nested object rebuilt by a new delivery
  // counts as a change even when its contents are equal, which costs a redraw but shows nothing
  // stale.
  if (a === b) return true;
  const ka = Object.keys(a) as (keyof Tray)[];
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => a[k] === b[k]);
}

/**
 * Returning true skips the redraw, and the row then keeps the earlier tray object in its
 * callbacks. The cheap identity checks come first, so the tray's fields are walked only when
 * everything else matches.
 */
function sameRow(prev: TrayRowProps, next: TrayRowProps): boolean {
  return (
    prev.company === next.company &&
    prev.isAdmin === next.isAdmin &&
    prev.isAdminRecord === next.isAdminRecord &&
    prev.pageHasDetails === next.pageHasDetails &&
    prev.large === next.large &&
    prev.registry === next.registry &&
    prev.onAction === next.onAction &&
    sameTray(prev.tray, next.tray)
  );
}

export const TrayRow = memo(TrayRowView, sameRow);

/**
 * `prompted` repeats the bottom border's width and colour because a side-specific value wins over
 * the general one: with `borderWidth` alone, the bottom edge would keep the hairline and grey of
 * `row`.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    paddingVertical: 6,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e7eb',
  },
  prompted: {
    backgroundColor: COLORS.promptedBackground,
    borderColor: COLORS.promptedBorder,
    borderWidth: 2,
    borderBottomWidth: 2,
    borderBottomColor: COLORS.promptedBorder,
  },
  // On the web the row's actions control sits beside the content, inside the amber frame.
  promptedContent: { backgroundColor: COLORS.promptedBackground, borderBottomColor: COLORS.promptedBorder },
  hintSpace: { width: 14, height: 14 },
  room: { fontSize: 16, fontWeight: '600', color: '#151723' },
  roomLarge: { fontSize: 18 },
  device: { fontSize: 13, fontWeight: '400', color: COLORS.grey },
  claim: { fontSize: 12, fontWeight: '700', color: COLORS.claim, marginTop: 2 },
  notSaved: { fontSize: 12, fontWeight: '700', color: '#b45309', marginTop: 2 },
  note: { fontSize: 12, color: '#4b5563', marginTop: 2 },
  dnd: { fontSize: 11, fontWeight: '700', color: COLORS.dnd, marginTop: 2 },
  marks: { flexDirection: 'row', alignItems: 'center', marginTop: 3, gap: 4, minHeight: 14 },
  reclick: {
    minWidth: 16,
    minHeight: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: COLORS.retrieval,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reclickText: { color: '#ffffff', fontWeight: '700', fontSize: 10 },
});
