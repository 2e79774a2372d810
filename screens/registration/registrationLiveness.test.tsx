/*
 * Drives the registration screen through its key presses with a real liveness machine and a real
 * pending-writes tracker, while tray creation is a promise that each test settles by hand. Between
 * the last Enter and that settling the write stays pending, which is when "Not saved yet" may
 * show. The clock is fake, so the banner's time and its delay are exact.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createLivenessMachine, DOWN_AFTER_MS } from '#/data/liveness';
import { PendingWrites } from '#/data/pendingWrites';
import type { CreateTrayResult } from '#/data/stores/TrayDao';
import { showAlert } from '#/kit/alert';
import { renderScreen } from '#/test/render';
import { fakeClockForEachTest } from '#/test/timers';

import { RegistrationScreen } from './RegistrationScreen';

jest.mock('#/data/backend', () => ({ sendAutoNotify: jest.fn(() => Promise.resolve()) }));
jest.mock('#/kit/alert', () => ({ showAlert: jest.fn() }));

/**
 * Months count from zero, so this is 23 December at 06:30:15.250 UTC. The banner prints whole
 * seconds, hence 06:30:15 below.
 */
const NOW = Date.UTC(2026, 11, 23, 6, 30, 15, 250);

function setup() {
  const liveness = createLivenessMachine();
  const pendingWrites = new PendingWrites({ isConnected: () => liveness.get().isConnected });
  // Settlers are kept in call order, so writes[0] belongs to the first registration of the test.
  const writes: { resolve(value: CreateTrayResult): void; reject(error: Error): void }[] = [];
  // The tracked path is built from the same company and serial that the Enter hook passes to
  // trayPath.
  const createTrayIfAbsent = jest.fn((company: string, serial: string) =>
    pendingWrites.track(
      `/trays/${company}/${serial}`,
      new Promise<CreateTrayResult>((resolve, reject) => writes.push({ resolve, reject })),
    ),
  );
  // One button is enough to leave software-only mode, so the keypad asks for a room and then a
  // device. The user needs a company, or Enter stops before it writes.
  renderScreen(RegistrationScreen, undefined, {
    global: {
      user: { id: 'u1', company: 'harbor-view', isAdmin: false, email: 'a@b.c' },
      server: { offset: 0 },
      isLandscape: false,
    },
    database: {
      firebase: { liveness, pendingWrites, TrayDao: { createTrayIfAbsent } },
      company: { timezone: 'UTC' },
      buttons: [{ id: 'SN-7', alias: '7', serialNumber: 'SN-7', company: 'harbor-view' }],
      trays: [],
      rooms: [],
    },
  });
  return { liveness, writes };
}

/**
 * Each key gets its own act, so its state is rendered before the next key; Enter reads the values
 * of the latest render.
 */
async function press(...titles: string[]) {
  for (const title of titles) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(`registration.key.${title.toLowerCase()}`));
      await Promise.resolve();
    });
  }
}

fakeClockForEachTest(NOW);
// The alert mock is shared by the module, so calls from an earlier test would otherwise still
// count.
beforeEach(() => jest.mocked(showAlert).mockClear());

describe('registration while the database link is down', () => {
  it('shows the "Not live" banner and "Not saved yet" in its status line until the database has the tray', async () => {
    const { liveness, writes } = setup();
    act(() => liveness.setConnected(true));
    expect(screen.queryByTestId('registration.liveness')).toBeNull();
    act(() => liveness.setConnected(false));
    await act(async () => {
      jest.advanceTimersByTime(DOWN_AFTER_MS);
    });
    // The time is still that of the disconnect, although the clock has since moved on by
    // DOWN_AFTER_MS.
    expect(screen.getByTestId('registration.liveness')).toHaveTextContent('Not live · last update 06:30:15');

    // The first Enter takes room 12; the second pairs device 7 and starts the write, which stays
    // open until writes[0] is settled.
    await press('1', '2', 'Enter', '7', 'Enter');
    expect(screen.getByTestId('registration.status')).toHaveTextContent('Not saved yet');
    await act(async () => writes[0].resolve({ created: true }));
    expect(screen.getByTestId('registration.status')).not.toHaveTextContent('Not saved yet');
  });

  it('says "Not saved" with the reason when the database refuses the tray', async () => {
    const { liveness, writes } = setup();
    act(() => liveness.setConnected(true));
    await press('1', '2', 'Enter', '7', 'Enter');
    await act(async () => writes[0].reject(new Error('PERMISSION_DENIED: Permission denied')));
    expect(showAlert).toHaveBeenCalledWith('Not saved', 'The database refused the change (permission denied).', [
      { text: 'OK' },
    ]);
    // The saving path is cleared after a failed write too, so the status line must not go on
    // promising a save.
    expect(screen.getByTestId('registration.status')).not.toHaveTextContent('Not saved yet');
  });
});
