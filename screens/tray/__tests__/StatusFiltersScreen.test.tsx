/** The filter switches and the room-tag map, read back from the real settings store. */
import { fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useSettings, type SettingsValue } from '#/app/SettingsProvider';
import type { BoardFilters } from '#/board/boardList';
import type { Company } from '#/data/records';
import { COMPANY_WITH_EVERY_STEP, EVERY_FILTER_ROW } from '#/test/factories';
import { renderScreen } from '#/test/render';

import { StatusFiltersScreen } from '../StatusFiltersScreen';

// A string stands in for the icon component, so no icon font is needed.
jest.mock('#/kit/AppIcon', () => ({ AppIcon: 'AppIcon' }));

/**
 * Carries the latest settings out of the React tree, so that the tests can check the stored values
 * and not just the switches.
 */
const probe: { seen?: SettingsValue } = {};
const current = (): SettingsValue => {
  if (!probe.seen) throw new Error('The settings have not rendered');
  return probe.seen;
};
/**
 * Rendered beside the screen under the same settings provider, so it sees the values the screen
 * writes.
 */
function SettingsProbe() {
  const value = useSettings();
  // Without a dependency list the effect runs after every render of the probe, which keeps
  // probe.seen up to date.
  useEffect(() => {
    probe.seen = value;
  });
  return null;
}

/**
 * The optional settings are the state before the screen opens. The returned deliver() renders
 * again with another company, as a new delivery from the database would.
 */
function setup(company: Company, initial?: Partial<BoardFilters>) {
  const view = renderScreen(StatusFiltersScreen, undefined, {
    database: { company },
    initialSettings: initial,
    wrap: (filters) => (
      <>
        {filters}
        <SettingsProbe />
      </>
    ),
  });
  return { navigation: view.navigation, deliver: (next: Company) => view.update({ database: { company: next } }) };
}

/**
 * The event carries true whichever way the switch goes. That works because the screen ignores the
 * reported value and flips the stored one.
 */
const flip = (flag: string) => fireEvent(screen.getByTestId(`filters.switch.${flag}`), 'valueChange', true);
const rowFlags = () =>
  screen.getAllByTestId(/^filters\.row\./).map((row) => row.props.testID.replace('filters.row.', ''));

it('shows the rows for the company in order, titled "Tray Filters"', () => {
  const { navigation } = setup(COMPANY_WITH_EVERY_STEP);
  expect(navigation.options()).toMatchObject({ title: 'Tray Filters', headerBackTitle: 'Go Back' });
  expect(rowFlags()).toEqual(EVERY_FILTER_ROW);
  // The two dashes are the text icon of the "noDevice" row. This company has no room tags, so
  // their heading is missing as well.
  expect(screen.getByText('--')).toBeTruthy();
  expect(screen.queryByText('Room Tags')).toBeNull();
});

// No initial settings are given, so the first check also shows that this flag is on by default.
it('flips a flag and shows it', () => {
  setup({});
  expect(screen.getByTestId('filters.switch.isShowDndEnabled').props.value).toBe(true);
  flip('isShowDndEnabled');
  expect(current().isShowDndEnabled).toBe(false);
  expect(screen.getByTestId('filters.switch.isShowDndEnabled').props.value).toBe(false);
});

// The pair goes from devices on to amenities on, back to devices on, and then to both off. At most
// one is on at a time, but neither has to be.
it('turns one "deliveries" switch off when the other turns on, and leaves it when the other turns off', () => {
  setup({ hasMasterDeviceNumber: true }, { isShowOnlyDevicesEnabled: true });
  flip('isShowOnlyAmenitiesEnabled');
  expect(current()).toMatchObject({ isShowOnlyAmenitiesEnabled: true, isShowOnlyDevicesEnabled: false });
  flip('isShowOnlyDevicesEnabled');
  expect(current()).toMatchObject({ isShowOnlyAmenitiesEnabled: false, isShowOnlyDevicesEnabled: true });
  flip('isShowOnlyDevicesEnabled');
  expect(current()).toMatchObject({ isShowOnlyAmenitiesEnabled: false, isShowOnlyDevicesEnabled: false });
});

// Only the rows are hidden; a setting made earlier survives, so it is still there if the company
// gets a master device number.
it('hides both "deliveries" switches without a master device number and keeps their settings', () => {
  setup({}, { isShowOnlyDevicesEnabled: true });
  expect(screen.queryByTestId('filters.switch.isShowOnlyDevicesEnabled')).toBeNull();
  expect(current().isShowOnlyDevicesEnabled).toBe(true);
});

describe('room tags', () => {
  it('seeds every tag on the first time, then flips tags one by one', () => {
    setup({ roomTags: ['Pool', 'Spa'] });
    expect(current().roomTagStatus).toEqual({ Pool: true, Spa: true });
    expect(screen.getByText('Room Tags')).toBeTruthy();
    fireEvent(screen.getByTestId('filters.tagSwitch.Spa'), 'valueChange', false);
    expect(current().roomTagStatus).toEqual({ Pool: true, Spa: false });
  });

  // A map in which every tag is off still counts as set, so the delivery with "Gym" does not seed
  // again. The new tag has no entry and reads as off; flipping it adds the entry and leaves the
  // other two alone.
  it('keeps a map the user has set, and shows a tag added later as off', () => {
    const { deliver } = setup({ roomTags: ['Pool', 'Spa'] }, { roomTagStatus: { Pool: false, Spa: false } });
    deliver({ roomTags: ['Pool', 'Spa', 'Gym'] });
    expect(current().roomTagStatus).toEqual({ Pool: false, Spa: false });
    expect(screen.getByTestId('filters.tagSwitch.Gym').props.value).toBe(false);
    fireEvent(screen.getByTestId('filters.tagSwitch.Gym'), 'valueChange', true);
    expect(current().roomTagStatus).toEqual({ Pool: false, Spa: false, Gym: true });
  });

  // Without tags the map stays empty, and an empty map still counts as not yet seeded. The later
  // delivery can therefore turn "Pool" on.
  it('seeds again when tags first appear in a later company delivery', () => {
    const { deliver } = setup({});
    expect(current().roomTagStatus).toEqual({});
    deliver({ roomTags: ['Pool'] });
    expect(current().roomTagStatus).toEqual({ Pool: true });
  });
});
