/**
 * The switches that decide which trays the board shows. Every flip goes straight into the filter
 * settings, so the board follows at once and leaving needs no confirmation.
 */
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { RootScreenProps } from '#/app/navigation/routes';
import { setterName, useSettings } from '#/app/SettingsProvider';
import { useDatabase } from '#/data/DatabaseProvider';
import { localized } from '#/kit/i18n';

import {
  filterRows,
  flipFilter,
  flipRoomTag,
  roomTagsOf,
  seededRoomTagStatus,
  type FilterFlag,
  type FilterIcon,
} from './filterRows';
import { TrayIcon } from './TrayIcon';

type Props = RootScreenProps<'StatusFiltersScreen'>;

/**
 * Draws a row's icon from the kind that filterRows gave it. The "noDevice" kind returns first as
 * two dashes of text, so only the remaining kinds go on to read icon.color.
 */
function RowIcon({ icon }: { icon: FilterIcon }) {
  if (icon.kind === 'noDevice') return <Text style={styles.noDevice}>--</Text>;
  // Any kind other than "star" and "check" ends up as the minus circle, so a kind added to
  // FilterIcon later would show that glyph until it gets a case of its own.
  const name = icon.kind === 'star' ? 'star' : icon.kind === 'check' ? 'check-circle' : 'minus-circle';
  return <TrayIcon name={name} color={icon.color} size={22} />;
}

/**
 * Holds no switch state of its own: each switch shows a value from the settings, and a flip writes
 * to the settings, which then render the new position.
 */
export function StatusFiltersScreen({ navigation }: Props) {
  const settings = useSettings();
  const { company } = useDatabase();
  const { roomTagStatus, setRoomTagStatus } = settings;

  // A layout effect sets the header before the screen is painted, so the title does not appear a
  // frame late.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      title: localized('Tray Filters'),
      headerBackTitle: localized('Go Back'),
    });
  }, [navigation]);

  const rows = useMemo(() => filterRows(company), [company]);
  // Kept by memo because the seeding effect below lists the tags as a dependency; an array built
  // anew on each render would run that effect every time.
  const tags = useMemo(() => roomTagsOf(company), [company]);

  // On open and on every company delivery: a company with tags and no map yet starts with every tag on.
  useEffect(() => {
    // A falsy result means there is nothing to seed, so a map that already exists is not
    // overwritten.
    const seeded = seededRoomTagStatus(roomTagStatus, tags);
    if (seeded) setRoomTagStatus(seeded);
    // The map is read as it is now; re-running on its own changes would be the same check again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [company, tags, setRoomTagStatus]);

  // Works from the stored value and not from the one the Switch reports. The result may name more
  // than one flag: turning on isShowOnlyAmenitiesEnabled while isShowOnlyDevicesEnabled is on also
  // turns the latter off.
  const onFlip = (flag: FilterFlag) => {
    // Comparing with true makes a flag that was never set count as off, just as the switch
    // displays it.
    const changes = flipFilter(flag, settings[flag] === true);
    // Each changed flag goes through its own setter, looked up by the name that setterName derives
    // from the flag.
    for (const [name, on] of Object.entries(changes) as [FilterFlag, boolean][]) settings[setterName(name)](on);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {rows.map((row) => (
        <View key={row.flag} style={styles.row} testID={`filters.row.${row.flag}`}>
          <View style={styles.icon}>
            <RowIcon icon={row.icon} />
          </View>
          <Text style={styles.label}>{localized(row.label)}</Text>
          <Switch
            testID={`filters.switch.${row.flag}`}
            accessibilityLabel={localized(row.label)}
            value={settings[row.flag] === true}
            onValueChange={() => onFlip(row.flag)}
          />
        </View>
      ))}
      {tags.length > 0 ? (
        <>
          <Text style={styles.heading}>{localized('Room Tags')}</Text>
          {tags.map((tag) => (
            <View key={tag} style={styles.row} testID={`filters.tag.${tag}`}>
              <View style={styles.icon}>
                <TrayIcon name="minus-circle" color="#444444" size={22} />
              </View>
              <Text style={styles.label}>{tag}</Text>
              <Switch
                testID={`filters.tagSwitch.${tag}`}
                accessibilityLabel={tag}
                value={roomTagStatus?.[tag] === true}
                onValueChange={() => setRoomTagStatus(flipRoomTag(roomTagStatus, tag))}
              />
            </View>
          ))}
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { paddingBottom: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e0e0e0',
  },
  icon: { width: 28, alignItems: 'center' },
  noDevice: { fontWeight: 'bold', fontSize: 16, color: '#151723' },
  label: { flex: 1, fontSize: 15, color: '#151723' },
  heading: {
    fontSize: 16,
    fontWeight: '600',
    color: '#151723',
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 8,
  },
});
