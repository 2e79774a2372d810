/**
 * The live board: the company's trays filtered, searched, sorted and paged, one row per tray, with
 * the barcode bar, the search row, the sortable headers and the page controls in the navigation bar.
 * Staff keep it open all shift, so it derives everything from the provider's latest values on every
 * change, draws one page (50 rows) and lets one shared clock tick every badge.
 */
import { AppIcon } from '#/kit/AppIcon';
import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { serverOffset, useGlobal } from '#/app/GlobalProvider';
import type { RootStackParamList } from '#/app/navigation/routes';
import { useSettings } from '#/app/SettingsProvider';
import { sendPrompt } from '#/data/backend';
import { useDatabase } from '#/data/DatabaseProvider';
import type { EntityManager } from '#/data/EntityManager';
import { log } from '#/data/log';
import { crash } from '#/data/ports/crash';
import { onesignal_save_device } from '#/data/push';
import type { Tray } from '#/data/records';
import { useLiveness } from '#/data/useLiveness';
import { writeFailureReason } from '#/data/pendingWrites';
import { showAlert } from '#/kit/alert';
import { localized } from '#/kit/i18n';
import { VenoActivityIndicator } from '#/kit/VenoActivityIndicator';

import { appNowSeconds } from './appClock';
import {
  chevrons,
  chooseSort,
  createBoardDeriver,
  filtersDiffer,
  headerTitle,
  keptPage,
  nextPage,
  pageHasDetails as hasDetails,
  pageOf,
  previousPage,
} from './boardList';
import { ClockProvider, createBoardClock } from './ClockProvider';
import { COLORS, WIDE_WINDOW, columns } from './layout';
import { LivenessBanner } from './LivenessBanner';
import { type ActionServices, type RowActionKind, runRowAction } from './rowActions';
import { SearchBar } from './SearchBar';
import { createOpenRowRegistry } from './SwipeableRow.types';
import { TrayRow } from './TrayRow';
import { useBoardFilters } from './useBoardFilters';
import { boardFilterKey, useClearFilters } from './useClearFilters';
import { type SortKey, isServiceMode } from './trayRules';
import { useLatest } from '#/kit/useLatest';

/** The board waits this long after it is first shown before it registers the push address again. */
export const PUSH_CHECK_DELAY_MS = 3_000;
/** After a turn of the phone the board shows "Refreshing..." this long, so it lays out anew. */
export const ORIENTATION_REFRESH_MS = 250;
/** "Clear Filters" resets twice, the second time after this delay (unless the user moved on). */
export const SECOND_RESET_MS = 200;

type BoardNavigation = NavigationProp<RootStackParamList>;

type Sort = { sortKey: SortKey; ascending: boolean };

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

function HeaderLabel({
  label,
  sortKey,
  sort,
  color,
  large,
  keepSpace = true,
  onSort,
}: {
  label: string;
  sortKey: SortKey;
  sort: Sort;
  color?: string;
  large: boolean;
  keepSpace?: boolean;
  onSort(key: SortKey): void;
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

/** The navigation bar's title between the page chevrons. */
export function BoardTitle({
  title,
  length,
  page,
  onPrevious,
  onNext,
}: {
  title: string;
  length: number;
  page: number;
  onPrevious(): void;
  onNext(): void;
}) {
  const c = chevrons(length, page);
  return (
    <View style={styles.title}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={localized('Previous page')}
        accessibilityState={{ disabled: !c.previous.enabled }}
        onPress={c.previous.enabled ? onPrevious : undefined}
        hitSlop={10}
        testID="board.title.previous"
      >
        <AppIcon name="chevron-back" size={22} color={c.previous.color} />
      </Pressable>
      <Text style={styles.titleText} numberOfLines={1} testID="board.title">
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={localized('Next page')}
        accessibilityState={{ disabled: !c.next.enabled }}
        onPress={c.next.enabled ? onNext : undefined}
        hitSlop={10}
        testID="board.title.next"
      >
        <AppIcon name="chevron-forward" size={22} color={c.next.color} />
      </Pressable>
    </View>
  );
}

export function StatusScreen() {
  const navigation = useNavigation<BoardNavigation>();
  const isFocused = useIsFocused();
  const { width } = useWindowDimensions();
  const large = width > WIDE_WINDOW;
  const global = useGlobal();
  const database = useDatabase();
  const settings = useSettings();
  const { isLive } = useLiveness();

  const trays = database.trays;
  const company = database.company;
  const dbUser = database.user as { id?: string; isAdmin?: boolean } | null | undefined;
  const firebase = database.firebase as EntityManager | undefined;
  const buttons = database.buttons;
  const user = global.user;
  const offsetMs = serverOffset(global.server);

  const [search, setSearch] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);
  const [sort, setSort] = useState<Sort>({ sortKey: 'room', ascending: true });
  const [chosenPage, setPage] = useState(0);
  const [visible, setVisible] = useState(true);
  const [secondHeader, setSecondHeader] = useState(false);
  const [pushCheckDone, setPushCheckDone] = useState(false);

  const [derive] = useState(() => createBoardDeriver<Tray>((key) => log.info('Sorting by ' + key)));
  const [registry] = useState(createOpenRowRegistry);
  const [clock] = useState(() => createBoardClock());

  const filters = useBoardFilters(settings);


  // The company is a dependency too: a switch turned on in the company record (a delivered step, say)
  // must re-filter the list at once, as it re-draws the rows.
  const boardList = useMemo(
    () =>
      derive({
        trays,
        company,
        user,
        filters,
        search,
        sortKey: sort.sortKey,
        ascending: sort.ascending,
      }),
    [derive, trays, company, user, search, sort, filters],
  );

  const page = keptPage(chosenPage, boardList.length);
  // Kept in the state too, so the chevrons move on from the page shown and a list that grows again
  // stays on it.
  if (page !== chosenPage) setPage(page);
  const pageList = useMemo(() => pageOf(boardList, page), [boardList, page]);
  const pageHasDetails = useMemo(() => hasDetails(pageList, company), [pageList, company]);

  // Badges of a board out of sight do not tick: staff keep the app open all shift.
  useEffect(() => clock.setActive(isFocused), [clock, isFocused]);

  // Every redraw of the board restarts the badges' count from the app clock as it is now.
  useLayoutEffect(() => {
    const deviceMs = clock.now();
    clock.markRedraw(appNowSeconds(offsetMs, deviceMs), deviceMs);
  });

  // The title and its chevrons live in the navigation bar.
  const length = boardList.length;
  const title = localized(headerTitle(length, page));
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitleAlign: 'center',
      headerTitle: () => (
        <BoardTitle
          title={title}
          length={length}
          page={page}
          onPrevious={() => setPage((p) => previousPage(p))}
          onNext={() => setPage((p) => nextPage(p, length))}
        />
      ),
    } as never);
  }, [navigation, title, length, page]);

  // Actions read the latest values through refs, so every row keeps one callback for its lifetime.
  const firebaseRef = useLatest(firebase);
  const latest = useLatest({ trays, user, offsetMs, navigation });
  const services = useMemo<ActionServices>(
    () => ({
      // Async, so a database that is not there yet fails the write rather than the press.
      trays: {
        updateLiveTray: async (tray, fields) =>
          requireFirebase(firebaseRef.current).TrayDao.updateLiveTray(tray, fields),
        assignTray: async (companyId, serial, fields) =>
          requireFirebase(firebaseRef.current).TrayDao.assignTray(companyId, serial, fields),
        removeTray: async (companyId, serial) =>
          requireFirebase(firebaseRef.current).TrayDao.removeTray(companyId, serial),
      },
      get user() {
        return latest.current.user;
      },
      get offsetMs() {
        return latest.current.offsetMs;
      },
      openOtherActions: (id) => latest.current.navigation.navigate('StatusOtherActionsScreen', { id, mode: 'otherActions' }),
      sendPrompt: (body) => sendPrompt(body),
      liveTray: (serial) => {
        const list = latest.current.trays;
        return Array.isArray(list) ? list.find((t) => t && String(t.serialNumber) === serial) : undefined;
      },
      showAlert: (titleText, message, alertButtons) =>
        showAlert(
          localized(titleText),
          message === undefined ? undefined : localized(message),
          alertButtons?.map((b) => ({ ...b, text: localized(b.text) })),
        ),
      writeFailureReason,
      reportError: (error) => crash.captureException(error, { where: 'prompt' }),
      log: (message, detail) => (detail === undefined ? log.info(message) : log.warn(message, detail)),
    }),
    [latest, firebaseRef],
  );
  const onAction = useCallback(
    (kind: RowActionKind, tray: Tray) => runRowAction(kind, tray, services),
    [services],
  );

  // Push registration: once at first show and again 3 seconds later.
  const dbUserRef = useLatest(dbUser);
  const pushCheck = useCallback(() => {
    const record = dbUserRef.current;
    if (record === null || record === undefined) {
      log.info('No user');
      return;
    }
    // Before the first delivery the record is empty: there is nobody to register yet.
    const em = firebaseRef.current;
    if (!record.id || !em) return;
    onesignal_save_device(record.id, em.UserDao, false).catch((error: unknown) =>
      log.warn('Push registration check failed', error instanceof Error ? error.message : error),
    );
  }, [dbUserRef, firebaseRef]);

  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const later = useCallback((fn: () => void, ms: number) => {
    timers.current.push(setTimeout(fn, ms));
  }, []);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  useEffect(() => {
    pushCheck();
    later(() => setPushCheckDone(true), PUSH_CHECK_DELAY_MS);
  }, [pushCheck, later]);
  useEffect(() => {
    if (pushCheckDone) pushCheck();
  }, [pushCheckDone, pushCheck]);

  // A turn of the phone: show "Refreshing..." briefly so the board lays out for the new width. The
  // token is looked at when the board gains the focus and whenever it changes.
  const { orientationChanged, setOrientationChanged } = global;
  const [seenToken, setSeenToken] = useState('');
  if (isFocused && orientationChanged !== '' && orientationChanged !== seenToken) {
    setSeenToken(orientationChanged);
    setVisible(false);
  }
  useEffect(() => {
    if (visible) return;
    later(() => setVisible(true), ORIENTATION_REFRESH_MS);
    setOrientationChanged('');
  }, [visible, setOrientationChanged, later]);

  const onSort = useCallback((key: SortKey) => setSort((current) => chooseSort(current, key)), []);

  const { resetSettings } = settings;
  const reset = useCallback(() => {
    setSearch('');
    setSearchFocused(false);
    resetSettings();
  }, [resetSettings]);
  const resetFilters = useClearFilters(reset, boardFilterKey(filters, search, searchFocused), SECOND_RESET_MS);
  const clearFilters = () => {
    resetFilters();
    Keyboard.dismiss();
  };

  if (!visible) {
    return (
      <View style={styles.refreshing} testID="board.refreshing">
        <Text style={styles.refreshingText}>{localized('Refreshing...')}</Text>
      </View>
    );
  }

  const service = isServiceMode(company);
  const isAdmin = user?.isAdmin === true;
  const isAdminRecord = dbUser?.isAdmin === true;
  const hasDevices = Array.isArray(buttons) && buttons.length > 0;

  return (
    <ClockProvider clock={clock}>
      <View style={styles.screen} testID="board">
        <LivenessBanner company={company} showWhenLive />
        {company?.hasScanningForRetrieval === true ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => navigation.navigate('StatusBarcodeScannerScreen')}
            style={styles.barcodeBar}
            testID="board.barcode"
          >
            <Text style={styles.barcodeText}>{localized('Retrieve by Barcode')}</Text>
          </Pressable>
        ) : null}

        <View style={styles.searchRow}>
          <SearchBar
            placeholder="Room or Button"
            searchPhrase={search}
            setSearchPhrase={setSearch}
            focused={searchFocused}
            setFocused={setSearchFocused}
            testID="board.search"
          >
            {filtersDiffer(filters, search) ? (
              <Pressable
                accessibilityRole="button"
                onPress={clearFilters}
                style={[styles.smallButton, styles.clearButton]}
                testID="board.clearFilters"
              >
                <Text style={[styles.clearText, styles.centred]}>{localized('Clear Filters')}</Text>
              </Pressable>
            ) : null}
            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.navigate('StatusFiltersScreen')}
              style={styles.smallButton}
              testID="board.filters"
            >
              <Text style={styles.linkText}>{localized('Filters')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.navigate('StatusReportsScreen')}
              style={styles.smallButton}
              testID="board.reports"
            >
              <Text style={styles.linkText}>{localized('Reports')}</Text>
            </Pressable>
          </SearchBar>
        </View>

        <View style={styles.headerRow} testID="board.headers">
          <View style={columns.hint} />
          <View style={columns.room}>
            <HeaderLabel label="Room" sortKey="room" sort={sort} large={large} keepSpace={false} onSort={onSort} />
          </View>
          {service ? <View style={columns.note} testID="board.header.empty" /> : null}
          <View style={columns.signal}>
            <HeaderLabel
              label={service ? 'Service' : 'Retrieval'}
              sortKey="retrieval"
              sort={sort}
              color={COLORS.retrieval}
              large={large}
              onSort={onSort}
            />
          </View>
          {!service ? (
            <View style={columns.delivery}>
              <HeaderLabel
                label="Delivery"
                sortKey="delivered"
                sort={sort}
                color={COLORS.delivery}
                large={large}
                onSort={onSort}
              />
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={localized(secondHeader ? 'Hide more sort options' : 'Show more sort options')}
            accessibilityState={{ expanded: secondHeader }}
            onPress={() => setSecondHeader((shown) => !shown)}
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
              <HeaderLabel label="User" sortKey="claimEmail" sort={sort} large={large} keepSpace={false} onSort={onSort} />
              {hasDevices ? (
                <Text style={[styles.headerText, large && styles.headerTextLarge, styles.grey]} testID="board.header.device">
                  {' / '}
                  {localized('Device')}
                </Text>
              ) : null}
            </View>
            {service ? <View style={columns.note} /> : null}
            <View style={columns.signal}>
              <HeaderLabel label="DND" sortKey="dnd" sort={sort} color={COLORS.dnd} large={large} onSort={onSort} />
            </View>
            {!service ? <View style={columns.delivery} /> : null}
            <View style={columns.hint} />
          </View>
        ) : null}

        <ScrollView style={[styles.list, !isLive && styles.dimmed]} keyboardShouldPersistTaps="handled" testID="board.list">
          {pageList.map((tray) => (
            <TrayRow
              key={String(tray.serialNumber ?? tray.id)}
              tray={tray}
              company={company}
              isAdmin={isAdmin}
              isAdminRecord={isAdminRecord}
              pageHasDetails={pageHasDetails}
              large={large}
              registry={registry}
              onAction={onAction}
            />
          ))}
        </ScrollView>

        {global.loading ? <VenoActivityIndicator testID="board.loading" /> : null}
      </View>
    </ClockProvider>
  );
}

function requireFirebase(em: EntityManager | undefined): EntityManager {
  if (!em) throw new Error('The database is not ready');
  return em;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  refreshing: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  refreshingText: { fontSize: 24, fontWeight: '700', color: '#888888' },
  barcodeBar: { backgroundColor: '#2563eb', paddingVertical: 12, alignItems: 'center' },
  barcodeText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
  searchRow: { paddingHorizontal: 6, paddingVertical: 8 },
  // Narrow phones fit the widened search field, "Clear Filters", "Filters" and "Reports" on one line.
  smallButton: { paddingHorizontal: 5, paddingVertical: 6, marginLeft: 2, flexShrink: 0 },
  // The longest label gives way first: on a phone narrower than the row it wraps onto two lines
  // rather than pushing "Reports" off the screen.
  clearButton: {
    borderWidth: 1,
    borderColor: '#1d4ed8',
    borderRadius: 8,
    flexShrink: 1,
    // Never narrower than its longest word: the browser would break "Filters" inside the word.
    ...(Platform.OS === 'web' ? ({ minWidth: 'min-content' } as object) : null),
  },
  clearText: { color: '#1d4ed8', fontWeight: '600', fontSize: 12 },
  centred: { textAlign: 'center' },
  linkText: { color: '#2563eb', fontWeight: '600', fontSize: 13 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d1d5db',
  },
  headerButton: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  headerText: { fontSize: 13, fontWeight: '700', color: '#151723' },
  headerTextLarge: { fontSize: 16 },
  grey: { color: COLORS.grey },
  // Starts where the room column starts, like the room label above it; a long label wraps in place.
  inline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', flexWrap: 'wrap' },
  arrowSpace: { width: 14, height: 14 },
  list: { flex: 1 },
  // Not live: the rows may be out of date, so they step back behind the banner.
  dimmed: { opacity: 0.45 },
  title: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleText: { fontSize: 16, fontWeight: '600', color: '#151723' },
});
