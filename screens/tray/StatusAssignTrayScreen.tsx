/**
 * Hands a tray to a member of staff. Reached by admins from the other-actions screen, and by whoever
 * registered the tray when the company assigns at registration; the screen itself checks no rights.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '#/app/navigation/routes';
import { useDatabase } from '#/data/DatabaseProvider';
import { log } from '#/data/log';
import type { Tray, User } from '#/data/records';
import { showAlert } from '#/kit/alert';
import { getAppLocale, localized } from '#/kit/i18n';
import { PlatformButton } from '#/kit/PlatformButton';
import { useLatest } from '#/kit/useLatest';

import { assignTrayTo, claimCounts, roleLabel, sortUsersByEmail, userRowText } from './assignment';
import { storesOf } from './stores';
import { findLiveTray } from './trayActions';
import { showTrayGone } from './trayGone';

type Props = RootScreenProps<'StatusAssignTrayScreen'>;

/**
 * An unclaimed or absent tray gives two empty strings. Throughout this screen an empty id means
 * that nobody is selected.
 */
const holderOf = (tray: Tray | undefined) => ({
  id: String(tray?.claimUserId ?? ''),
  email: String(tray?.claimEmail ?? ''),
});

export function StatusAssignTrayScreen({ navigation, route }: Props) {
  const trayId = String(route.params?.id ?? '');
  const { firebase, trays, allUsers } = useDatabase();

  const [mode, setMode] = useState<string>(route.params?.mode ?? 'otherActions');
  // The initializer runs on the first render only. If the trays have not arrived by then the
  // selection starts empty, and the block below fills it in.
  const [selected, setSelected] = useState(() => holderOf(findLiveTray(trays, trayId)));
  // Blocks a second press while a save is under way; a ref, so it takes effect before the next
  // render.
  const isAssigning = useRef(false);

  const counts = useMemo(() => claimCounts(trays), [trays]);
  const users = useMemo(() => sortUsersByEmail(allUsers, getAppLocale()), [allUsers]);

  // The current holder is ticked until the user picks someone, so an admin sees who has the tray.
  const [seenTrays, setSeenTrays] = useState(trays);
  // Adjusts state during rendering, which React answers by rendering again before the children.
  // seenTrays must be updated here, or the condition would stay true and loop. Example: the trays
  // arrive with holder 7 while nothing is selected, so 7 is ticked; had the user already picked 9,
  // then 9 stays.
  if (trays !== seenTrays) {
    setSeenTrays(trays);
    const live = findLiveTray(trays, trayId);
    // When the tray is no longer live, mode and selection stay as they are; onAssign deals with
    // that case.
    if (live) {
      setMode(route.params?.mode ?? 'otherActions');
      if (!selected.id) setSelected(holderOf(live));
    }
  }

  const traysRef = useLatest(trays);

  // In any other mode both the native back button and the left header slot are emptied, so the
  // header offers no way out without assigning.
  const isBoardMode = mode === 'otherActions';
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title: localized('Tray Assignment'),
      headerBackTitle: localized('Go Back'),
      headerBackVisible: isBoardMode,
      headerLeft: isBoardMode ? undefined : () => null,
    });
  }, [navigation, isBoardMode]);

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  const onAssign = async () => {
    // The "Assign" box is only dimmed while nobody is selected, so the press still arrives here
    // and gets an explanation.
    if (!selected.id) {
      showAlert(localized('Error'), localized('Please select a user to assign tray.'), [{ text: localized('OK') }]);
      return;
    }
    if (isAssigning.current) return;
    // Looked up again at the press, since the tray may have changed or gone while the list was
    // open.
    const live = findLiveTray(traysRef.current, trayId);
    if (!live) {
      showTrayGone();
      goBack();
      return;
    }
    const next = assignTrayTo(live, selected);
    // A falsy result means there is nothing to write; the screen then closes just as after a save.
    if (next) {
      isAssigning.current = true;
      try {
        await storesOf(firebase).TrayDao.updateTray(next);
      } catch (error) {
        log.warn('Unable to assign tray', live.serialNumber, String(error));
        // Skips goBack, so after a failed save the selection remains and "Assign" can be pressed
        // again.
        return;
      } finally {
        isAssigning.current = false;
      }
    }
    goBack();
  };

  const renderUser = ({ item }: { item: User }) => {
    const id = String(item.id ?? '');
    // Without the first test, a user record lacking an id would look ticked whenever nobody is
    // selected, because '' equals ''.
    const isSelected = id !== '' && id === selected.id;
    return (
      <Pressable
        testID={`assignTray.user.${id}`}
        accessibilityRole="radio"
        accessibilityState={{ checked: isSelected }}
        aria-checked={isSelected}
        onPress={() => {
          // A record without an id cannot be picked, which keeps the empty id free to mean nobody.
          if (id) setSelected({ id, email: String(item.email ?? '') });
        }}
        style={styles.row}
      >
        <Text style={styles.email}>{userRowText(item.email, counts[id])}</Text>
        {isSelected ? <Text testID={`assignTray.user.${id}.selected`}>✅</Text> : null}
        <Text style={styles.role}>{localized(roleLabel(item))}</Text>
      </Pressable>
    );
  };

  // renderUser is a new function on each render, and that is what makes FlatList redraw its rows
  // when the selection changes. If it were memoized, selected would have to be a dependency or the
  // tick would lag. Records without an id fall back to keys such as index-3.
  return (
    <View style={styles.screen}>
      <Text style={styles.heading}>{localized('All Users')}</Text>
      <FlatList
        data={users}
        keyExtractor={(item, index) => String(item.id ?? `index-${index}`)}
        renderItem={renderUser}
        style={styles.list}
      />
      <View
        style={[styles.assign, !selected.id && styles.unselected]}
        aria-disabled={!selected.id}
        testID="assignTray.assignBox"
      >
        <PlatformButton title={localized('Assign')} onPress={() => void onAssign()} testID="assignTray.assign" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  heading: {
    fontSize: 16,
    fontWeight: '600',
    color: '#151723',
    paddingHorizontal: 12,
    paddingTop: 16,
    paddingBottom: 8,
  },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  email: { flex: 1, fontSize: 15, color: '#151723' },
  role: { fontSize: 13, color: '#6b6b6b', minWidth: 64, textAlign: 'right' },
  assign: { padding: 12 },
  unselected: { opacity: 0.4 },
});
