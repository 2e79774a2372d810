/*
 * Mounts the whole status screen over a real liveness machine and a real pending-writes tracker,
 * and replaces the database writes, the alerts and the push registration. `board` returns the two
 * handles a test steers by: `liveness` to cut or restore the link, and `writes` to settle a write
 * when the test chooses. Between those moves the fake clock is advanced to each threshold, and the
 * banner, the rows' opacity, the "Not saved yet" note and the escalation mark are read from the
 * screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DatabaseValue } from '#/data/DatabaseProvider';
import { createLivenessMachine, DOWN_AFTER_MS, UP_AFTER_MS, type LivenessMachine } from '#/data/liveness';
import { PendingWrites, SHOW_AFTER_MS } from '#/data/pendingWrites';
import type { Tray } from '#/data/records';
import { showAlert } from '#/kit/alert';
import { renderScreen } from '#/test/render';
import { advance, fakeClockForEachTest } from '#/test/timers';

import { StatusScreen } from './StatusScreen';

// jest cannot run the swipe gesture: the stand-in lays the actions out beside the row's content.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  // Jest lifts this factory above the imports, so it fetches React and the view itself instead of
  // using the file's imports.
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  type MockProps = {
    children?: unknown;
    renderLeftActions?: () => unknown;
    renderRightActions?: () => unknown;
    testID?: string;
  };
  const Swipeable = React.forwardRef(function Swipeable(props: MockProps, ref: unknown) {
    React.useImperativeHandle(ref, () => ({
      close: () => undefined,
      openLeft: () => undefined,
      openRight: () => undefined,
      reset: () => undefined,
    }));
    return React.createElement(
      View,
      { testID: props.testID },
      React.createElement(View, { testID: `${props.testID}.left` }, props.renderLeftActions?.()),
      props.children,
      React.createElement(View, { testID: `${props.testID}.right` }, props.renderRightActions?.()),
    );
  });
  return { __esModule: true, default: Swipeable };
});
jest.mock('#/kit/alert', () => ({ showAlert: jest.fn() }));
jest.mock('#/data/push', () => ({
  ...jest.requireActual('#/data/push'),
  onesignal_save_device: jest.fn(() => Promise.resolve()),
}));

const NOW_MS = 1_766_470_902_000; // 06:21:42 UTC, 07:21:42 in Paris
const NOW = NOW_MS / 1000;
const user = { id: 'u1', email: 'boss@hotel.example', company: 'hotel', isAdmin: true };

const tray = (serialNumber: string, fields: Partial<Tray> = {}): Tray => ({
  id: serialNumber,
  serialNumber,
  company: 'hotel',
  number: 204,
  alias: '14',
  createTime: NOW - 3_600,
  qtyInRoom: 1,
  ...fields,
});

type Write = { resolve(value: unknown): void; reject(error: Error): void };

function board(
  trays: Tray[],
  company: Record<string, unknown> = { timezone: 'Europe/Paris', hasDropoffEnabled: true },
  offset = 0,
) {
  const liveness: LivenessMachine = createLivenessMachine();
  // The tracker asks the same machine for the link's state, so cutting the link in a test also
  // changes when "Not saved yet" appears.
  const pendingWrites = new PendingWrites({ isConnected: () => liveness.get().isConnected });
  // Holds the settlers of each `updateLiveTray` call in call order: `writes[0]` is the test's
  // first write, and it stays pending until the test resolves or rejects it.
  const writes: Write[] = [];
  const firebase = {
    liveness,
    pendingWrites,
    TrayDao: {
      updateLiveTray: jest.fn((t: Tray) =>
        pendingWrites.track(
          `/trays/${String(t.company)}/${String(t.serialNumber)}`,
          new Promise((resolve, reject) => writes.push({ resolve, reject })),
        ),
      ),
      assignTray: jest.fn(() => Promise.resolve()),
      removeTray: jest.fn(() => Promise.resolve()),
    },
    UserDao: { name: 'users' },
  };
  // The link is reported up before the screen mounts, so the first test can expect "Live" without
  // advancing the clock.
  act(() => liveness.setConnected(true));
  const database = {
    trays,
    company,
    user: { id: user.id, isAdmin: true },
    buttons: [],
    firebase,
  } as unknown as DatabaseValue;
  renderScreen(StatusScreen, undefined, { database, global: { user, server: { offset } } });
  return { liveness, writes };
}

/**
 * The pattern fits both "Live" and "Not live", so the helper finds the text in either state and
 * the caller compares the full string.
 */
const bannerText = () => within(screen.getByTestId('board.liveness')).getByText(/live/i).props.children as string;
/**
 * Flattening merges a list of styles into one object; the result is undefined when none of them
 * sets an opacity.
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

fakeClockForEachTest(NOW_MS);
// The alert mock is shared by the whole file, so a call left from an earlier test would break the
// `not.toHaveBeenCalled` check.
beforeEach(() => jest.mocked(showAlert).mockClear());

describe("the board's liveness", () => {
  it('reads "Live", then "Not live" with the last update in the company\'s zone and dimmed rows, then "Live" again', async () => {
    const { liveness } = board([tray('A')]);
    await act(async () => undefined);
    expect(bannerText()).toBe('Live');
    expect(opacityOf('board.list')).toBeUndefined();

    act(() => liveness.setConnected(false));
    // One millisecond short of the limit and then one more pin the change to the exact moment.
    await advance(DOWN_AFTER_MS - 1);
    expect(bannerText()).toBe('Live');
    await advance(1);
    // The link dropped while the clock still stood at 07:21:42 in Paris, so the banner names that
    // time and not the later one at which it turned.
    expect(bannerText()).toBe('Not live · last update 07:21:42');
    expect(opacityOf('board.list')).toBeLessThan(1);

    act(() => liveness.setConnected(true));
    await advance(UP_AFTER_MS);
    expect(bannerText()).toBe('Live');
    expect(opacityOf('board.list')).toBeUndefined();
  });
});

describe('"Not saved yet"', () => {
  it('shows on a row whose write waits 2 s, and goes when the database acknowledges it', async () => {
    const { writes } = board([tray('A')]);
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('board.row.A.delivered'));
    await act(async () => undefined);
    await advance(SHOW_AFTER_MS - 1);
    expect(screen.queryByTestId('board.row.A.notSaved')).toBeNull();
    await advance(1);
    expect(within(screen.getByTestId('board.row.A')).getByText('Not saved yet')).toBeTruthy();
    await act(async () => writes[0].resolve({ written: true }));
    expect(screen.queryByTestId('board.row.A.notSaved')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows at once while not live; a refusal takes it away and says "Not saved" with the reason', async () => {
    const { liveness, writes } = board([tray('A')]);
    act(() => liveness.setConnected(false));
    await advance(DOWN_AFTER_MS);
    fireEvent.press(screen.getByTestId('board.row.A.delivered'));
    await act(async () => undefined);
    // No time passes between the press and this check: with the link down the note does not wait
    // for `SHOW_AFTER_MS`.
    expect(screen.getByTestId('board.row.A.notSaved')).toBeTruthy();
    await act(async () => writes[0].reject(new Error('PERMISSION_DENIED: Permission denied')));
    expect(screen.queryByTestId('board.row.A.notSaved')).toBeNull();
    expect(showAlert).toHaveBeenCalledWith('Not saved', 'The database refused the change (permission denied).', [
      { text: 'OK' },
    ]);
  });
});

describe('escalated rows', () => {
  it('turns the retrieval badge bold with a "!" labelled "Escalated" on the tick that reaches the threshold, by the server clock', async () => {
    // The phone's clock is 30 s slow: the server offset brings the call to 10 minutes one second from now.
    board(
      [tray('A', { clickTime: NOW - 570 + 1, clicks: 1, clickType: 'SINGLE' })],
      { escalateAfterMinutes: 10 },
      30_000,
    );
    await act(async () => undefined);
    // The call is 569 s old by the phone and 599 s by the server clock, hence 9m 59s. One more
    // second makes 600 s, exactly the 10-minute threshold, so reaching it is enough.
    expect(within(screen.getByTestId('board.row.A.retrievalBadge')).getByText('9m 59s')).toBeTruthy();
    expect(screen.queryByTestId('board.row.A.retrievalBadge.escalated')).toBeNull();
    await advance(1_000);
    expect(screen.getByLabelText('Escalated')).toBeTruthy();
    expect(within(screen.getByTestId('board.row.A.retrievalBadge')).getByText('10m 0s')).toBeTruthy();
  });

  it('leaves a claimed call and a company without the setting alone', async () => {
    // Both calls are an hour old, so a setting of "soon" read as any small number of minutes would
    // mark the unclaimed one.
    board(
      [
        tray('A', { clickTime: NOW - 3_600, claimUserId: 'u2', claimEmail: 'sam@hotel.example' }),
        tray('B', { number: 205, clickTime: NOW - 3_600 }),
      ],
      { escalateAfterMinutes: 'soon' },
    );
    await act(async () => undefined);
    expect(screen.queryByLabelText('Escalated')).toBeNull();
  });
});
