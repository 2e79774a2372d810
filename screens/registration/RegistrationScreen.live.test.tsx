/**
 * Two phones on the local database register the same device for different rooms at the same moment.
 * Both screens see the device free in their live lists; the database lets one of them create the tray
 * and the other is told where the device went.
 */
import '#/test/nodeNetwork';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { GlobalProvider } from '#/app/GlobalProvider';
import { DatabaseProvider } from '#/data/DatabaseProvider';
import type { EntityManager } from '#/data/EntityManager';
import type { Tray } from '#/data/records';
import { COMPANY, startLiveHotel, type LiveHotel } from '#/test/liveStack';
import { createMockNavigation, screenProps } from '#/test/render';

import { RegistrationScreen } from './RegistrationScreen';

jest.mock('#/data/backend', () => ({ sendAutoNotify: jest.fn(() => Promise.resolve()) }));

const PHONES = {
  ana: { id: 'u-ana', email: 'ana@harbor.example', company: COMPANY },
  ben: { id: 'u-ben', email: 'ben@harbor.example', company: COMPANY },
};

let hotel: LiveHotel;

beforeAll(async () => {
  hotel = await startLiveHotel({
    users: { [PHONES.ana.id]: PHONES.ana, [PHONES.ben.id]: PHONES.ben },
    buttons: { 'SN-7': { company: COMPANY, alias: '7', serialNumber: 'SN-7', glitchCount: 0 } },
  });
}, 30_000);

afterAll(async () => {
  await hotel?.close();
});

function Phone({ user, em, testID }: { user: (typeof PHONES)['ana']; em: EntityManager; testID: string }) {
  const navigation = createMockNavigation();
  return (
    <GlobalProvider initialState={{ server: {}, user }}>
      <DatabaseProvider entityManager={em} user={user}>
        <RegistrationScreen {...screenProps(RegistrationScreen, undefined, navigation, { key: testID })} />
      </DatabaseProvider>
    </GlobalProvider>
  );
}

it('lets one of two phones have the device and tells the other where it went', async () => {
  const [anaEm, benEm] = await Promise.all([hotel.signIn(PHONES.ana.id), hotel.signIn(PHONES.ben.id)]);
  render(
    <>
      <Phone user={PHONES.ana} em={anaEm} testID="ana" />
      <Phone user={PHONES.ben} em={benEm} testID="ben" />
    </>,
  );
  // Both phones have their device list once "Amenity" (software-only mode) has gone.
  await waitFor(() => expect(screen.queryAllByTestId('registration.amenity')).toHaveLength(0), { timeout: 10_000 });

  const keypads = screen.getAllByTestId('registration.keypad');
  const key = (pad: number, title: string) =>
    fireEvent.press(within(keypads[pad]).getByTestId(`registration.key.${title}`));
  // One tap at a time, as fingers do: each screen renders between taps.
  const tap = async (pad: number, ...titles: string[]) => {
    for (const title of titles) await act(async () => key(pad, title));
  };
  await tap(0, '1', '2', 'enter', '7');
  await tap(1, '1', '4', 'enter', '7');
  // Enter on both before either write has come back.
  await act(async () => {
    key(0, 'enter');
    key(1, 'enter');
  });

  await waitFor(
    () => {
      const texts = screen.getAllByTestId('registration.status').map((status) => status.props.children);
      expect(texts.filter((text) => /^Device 7 assigned to Room 1[24]$/.test(text))).toHaveLength(1);
      expect(texts.filter((text) => /^Device 7 already assigned to Room 1[24]$/.test(text))).toHaveLength(1);
    },
    { timeout: 10_000 },
  );
  const stored = hotel.storedTray('SN-7') as Tray;
  const texts = screen.getAllByTestId('registration.status').map((status) => String(status.props.children));
  // The loser names the room that the winner wrote.
  expect(texts).toContain(`Device 7 already assigned to Room ${stored.number}`);
  expect(texts).toContain(`Device 7 assigned to Room ${stored.number}`);
  expect(stored).toMatchObject({ alias: '7', company: COMPANY, actionId: 'register', serialNumber: 'SN-7' });
}, 30_000);
