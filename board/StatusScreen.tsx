/**
 * The live board: the company's trays filtered, searched, sorted and paged, one row per tray, with
 * the barcode bar, the search row, the sortable headers and the page controls in the navigation bar.
 * Staff keep it open all shift, so it derives everything from the provider's latest values on every
 * change, draws one page (50 rows) and lets one shared clock tick every badge.
 */
import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { serverOffset, useGlobal } from '#/app/GlobalProvider';
import type { RootStackParamList } from '#/app/navigation/routes';
import { useSettings } from '#/app/SettingsProvider';
import { useDatabase } from '#/data/DatabaseProvider';
import { log } from '#/data/log';
import type { Tray } from '#/data/records';
import { useLiveness } from '#/data/useLiveness';
import { localized } from '#/kit/i18n';
import { VenoActivityIndicator } from '#/kit/VenoActivityIndicator';

import { appNowSeconds } from './appClock';
import { BoardHeaders, type Sort } from './BoardHeaders';
import { chooseSort, createBoardDeriver, filtersDiffer } from './boardList';
import { BoardSearchRow } from './BoardSearchRow';
import { ClockProvider, createBoardClock } from './ClockProvider';
import { WIDE_WINDOW } from './layout';
import { LivenessBanner } from './LivenessBanner';
import { createOpenRowRegistry } from './SwipeableRow.types';
import { TrayRow } from './TrayRow';
import { isServiceMode, type SortKey } from './trayRules';
import { useBoardActions } from './useBoardActions';
import { useBoardFilters } from './useBoardFilters';
import { useBoardPage } from './useBoardPage';
import { boardFilterKey, useClearFilters } from './useClearFilters';
import { useLater } from './useLater';
import { useOrientationRefresh } from './useOrientationRefresh';
import { usePushCheck } from './usePushCheck';

export { ORIENTATION_REFRESH_MS } from './useOrientationRefresh';
export { PUSH_CHECK_DELAY_MS } from './usePushCheck';
/** "Clear Filters" resets twice, the second time after this delay (unless the user moved on). */
export const SECOND_RESET_MS = 200;

type BoardNavigation = NavigationProp<RootStackParamList>;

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
  const dbUser = database.user;
  const firebase = database.firebase;
  const buttons = database.buttons;
  const user = global.user;
  const offsetMs = serverOffset(global.server);

  const [search, setSearch] = useState('');
  const [searchFocused, setSearchFocused] = useState(false);
  const [sort, setSort] = useState<Sort>({ sortKey: 'room', ascending: true });
  const [secondHeader, setSecondHeader] = useState(false);

  const [derive] = useState(() => createBoardDeriver<Tray>((key) => log.info('Sorting by ' + key)));
  const [registry] = useState(createOpenRowRegistry);
  const [clock] = useState(() => createBoardClock());

  const filters = useBoardFilters(settings);

  const { pageList, pageHasDetails } = useBoardPage({
    derive,
    trays,
    company,
    user,
    filters,
    search,
    sort,
    navigation,
  });

  // Badges of a board out of sight do not tick: staff keep the app open all shift.
  useEffect(() => clock.setActive(isFocused), [clock, isFocused]);

  // Every redraw of the board restarts the badges' count from the app clock as it is now.
  useLayoutEffect(() => {
    const deviceMs = clock.now();
    clock.markRedraw(appNowSeconds(offsetMs, deviceMs), deviceMs);
  });

  const onAction = useBoardActions({ firebase, trays, user, offsetMs, navigation });

  const later = useLater();
  // Push registration: once at first show and again 3 seconds later.
  usePushCheck(dbUser, firebase, later);
  const visible = useOrientationRefresh(isFocused, global, later);

  const onSort = useCallback((key: SortKey) => setSort((current) => chooseSort(current, key)), []);

  const { resetSettings } = settings;
  const reset = useCallback(() => {
    setSearch('');
    setSearchFocused(false);
    resetSettings();
  }, [resetSettings]);
  const resetFilters = useClearFilters(reset, boardFilterKey(filters, search, searchFocused), SECOND_RESET_MS);
  // The search row and the headers keep their callbacks, so a delivery of the trays redraws neither.
  const clearFilters = useCallback(() => {
    resetFilters();
    Keyboard.dismiss();
  }, [resetFilters]);
  const openFilters = useCallback(() => navigation.navigate('StatusFiltersScreen'), [navigation]);
  const openReports = useCallback(() => navigation.navigate('StatusReportsScreen'), [navigation]);
  const toggleSecondHeader = useCallback(() => setSecondHeader((shown) => !shown), []);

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

        <BoardSearchRow
          search={search}
          setSearch={setSearch}
          focused={searchFocused}
          setFocused={setSearchFocused}
          showClearFilters={filtersDiffer(filters, search)}
          onClearFilters={clearFilters}
          onFilters={openFilters}
          onReports={openReports}
        />

        <BoardHeaders
          sort={sort}
          large={large}
          service={service}
          hasDevices={hasDevices}
          secondHeader={secondHeader}
          onToggleSecondHeader={toggleSecondHeader}
          onSort={onSort}
        />

        <ScrollView
          style={[styles.list, !isLive && styles.dimmed]}
          keyboardShouldPersistTaps="handled"
          testID="board.list"
        >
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  refreshing: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  refreshingText: { fontSize: 24, fontWeight: '700', color: '#888888' },
  barcodeBar: { backgroundColor: '#2563eb', paddingVertical: 12, alignItems: 'center' },
  barcodeText: { color: '#ffffff', fontWeight: '700', fontSize: 16 },
  list: { flex: 1 },
  // Not live: the rows may be out of date, so they step back behind the banner.
  dimmed: { opacity: 0.45 },
});
