/**
 * Two phones on the local database register the same device for different rooms at the same moment.
 * Both screens see the device free in their live lists; the database lets one of them create the tray
 * and the other is told where the device went.
 */
import '#/test/nodeNetwork';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { deleteApp } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { goOffline } from 'firebase/database';

import { GlobalProvider } from '#/app/GlobalProvider';
import { DatabaseProvider } from '#/data/DatabaseProvider';
import { EntityManager } from '#/data/EntityManager';
import { connectFirebase, type FirebaseClient } from '#/data/firebase';
import type { Tray } from '#/data/records';
import { startLocalServers, type LocalServers } from '#/server/testing/startLocalServers';
import { createMockNavigation } from '#/test/render';

import { RegistrationScreen } from './RegistrationScreen';

jest.mock('#/data/backend', () => ({ sendAutoNotify: jest.fn(() => Promise.resolve()) }));

const NS = 'registration-screens';
const COMPANY = 'harbor-view';
const PASSWORD = 'test-password-1';
const PHONES = {
  ana: { id: 'u-ana', email: 'ana@harbor.example', company: COMPANY },
  ben: { id: 'u-ben', email: 'ben@harbor.example', company: COMPANY },
};

let servers: LocalServers;
const clients: FirebaseClient[] = [];

beforeAll(async () => {
  servers = await startLocalServers();
  await servers.realtime.admin.set(NS, '/', {
    companies: { [COMPANY]: { name: 'Harbor View' } },
    users: { [PHONES.ana.id]: PHONES.ana, [PHONES.ben.id]: PHONES.ben },
    buttons: { 'SN-7': { company: COMPANY, alias: '7', serialNumber: 'SN-7', glitchCount: 0 } },
  });
  for (const user of Object.values(PHONES)) {
    await servers.auth.admin.createUser({ uid: user.id, email: user.email, password: PASSWORD });
  }
}, 30_000);

afterAll(async () => {
  for (const client of clients) {
    await signOut(client.auth);
    goOffline(client.database);
    await deleteApp(client.app);
  }
  await servers?.close();
});

async function phone(user: (typeof PHONES)['ana']): Promise<EntityManager> {
  const client = connectFirebase({
    appName: `registration-${user.id}`,
    options: {
      apiKey: 'local-stack-api-key',
      projectId: servers.auth.projectId,
      appId: 'registration-tests',
      authDomain: '127.0.0.1',
      databaseURL: servers.databaseURL(NS),
    },
    emulator: { host: '127.0.0.1', realtimePort: servers.realtime.port, authPort: servers.auth.port },
    persistence: 'memory',
  });
  clients.push(client);
  await signInWithEmailAndPassword(client.auth, user.email, PASSWORD);
  return new EntityManager(client.database);
}

function Phone({ user, em, testID }: { user: (typeof PHONES)['ana']; em: EntityManager; testID: string }) {
  const navigation = createMockNavigation();
  return (
    <GlobalProvider initialState={{ server: {}, user }}>
      <DatabaseProvider entityManager={em} user={user}>
        <RegistrationScreen
          navigation={navigation as never}
          route={{ key: testID, name: 'Registration', params: undefined } as never}
        />
      </DatabaseProvider>
    </GlobalProvider>
  );
}

it('lets one of two phones have the device and tells the other where it went', async () => {
  const [anaEm, benEm] = await Promise.all([phone(PHONES.ana), phone(PHONES.ben)]);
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
  const stored = servers.realtime.admin.get(NS, `/trays/${COMPANY}/SN-7`) as Tray;
  const texts = screen.getAllByTestId('registration.status').map((status) => String(status.props.children));
  // The loser names the room that the winner wrote.
  expect(texts).toContain(`Device 7 already assigned to Room ${stored.number}`);
  expect(texts).toContain(`Device 7 assigned to Room ${stored.number}`);
  expect(stored).toMatchObject({ alias: '7', company: COMPANY, actionId: 'register', serialNumber: 'SN-7' });
}, 30_000);
