/**
 * At the largest system text size no text of the key screens sits in a box of a fixed height that its
 * grown line would overflow: rows, badges, keypad keys and fields grow with their text (or cap their
 * text where the shape is fixed).
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, TextInput, View } from 'react-native';

import { StatusScreen } from '#/board/StatusScreen';
import { AccountScreen } from '#/screens/account/AccountScreen';
import { LoginScreen } from '#/screens/login/LoginScreen';
import { RegistrationScreen } from '#/screens/registration/RegistrationScreen';
import { StatusOtherActionsScreen } from '#/screens/tray/StatusOtherActionsScreen';

import { LARGEST_FONT_SCALE, setSystemFontScale, textsThatWouldClip } from './largeText';
import { renderWithProviders, screenProps } from './render';

// Only the two sends are replaced; the rest of the module stays real.
jest.mock('#/data/backend', () => ({
  ...jest.requireActual('#/data/backend'),
  sendAutoNotify: jest.fn(),
  sendPrompt: jest.fn(),
}));

/**
 * The fake clock takes milliseconds while the records' times below are in seconds, hence the
 * division for `NOW`.
 */
const NOW_MS = 1_766_470_902_000;
const NOW = NOW_MS / 1000;
const COMPANY = 'harbor-view';
const admin = { id: 'u1', email: 'admin.with.a.long.name@harbor.example', company: COMPANY, isAdmin: true };

/**
 * A tray made 65 seconds ago whose alias follows from its number, so 102 gets alias `2`. `fields`
 * is spread last and can override any default.
 */
const tray = (serialNumber: string, number: number, fields: object = {}) => ({
  id: serialNumber,
  serialNumber,
  company: COMPANY,
  number,
  alias: String(number - 100),
  createTime: NOW - 65,
  qtyInRoom: 1,
  ...fields,
});

/** Rows in every state the board draws marks and badges for: a call pressed three times, escalated. */
const trays = [
  tray('NEW', 101),
  tray('CALLED', 102, {
    clickTime: NOW - 20 * 60,
    clicks: 3,
    claimInitials: 'admin@harbor ...',
    note: 'Trolley by the door',
  }),
  tray('DELIVERED', 103, { dropoffTime: NOW - 600, clickTime: NOW - 1_000_000, dndTime: NOW - 30 }),
  tray('DOUBLE', 104, { clickTime: NOW - 5, clickType: 'DOUBLE' }),
];
/**
 * The `CALLED` tray was pressed 20 minutes ago, well past the 5 minutes set here.
 */
const company = {
  name: 'Harbor View Hotel',
  hasPickupEnabled: true,
  hasDeliveredEnabled: true,
  escalateAfterMinutes: 5,
  showReclicks: true,
};
const database = {
  trays,
  company,
  buttons: [{ id: 'SN-7', alias: '7', serialNumber: 'SN-7', company: COMPANY }],
  user: { id: 'u1', isAdmin: true },
};

// Both must be in place before a screen renders: the clock fixes the age of every call, and the
// font scale is read during rendering.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW_MS });
  setSystemFontScale(LARGEST_FONT_SCALE);
});
// Restoring removes the font scale spies, so the next `setSystemFontScale` wraps the real
// `Dimensions.get` and not the previous spy.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Cases with a known count of clipped texts, at scale 2 and a line of 1.2 times the font size. The
// circle's line is 10 * 1.2 * 2 = 24 in 16. The field leaves 48 - 20 padding - 2 border = 26 for a
// line of 38.4. The capped text needs 18 * 1.2 * 1.2 = 25.92 and fits in 30. The growing box is
// passed over for its `minHeight`, the last text because it does not scale.
describe('the check itself', () => {
  it.each([
    [
      'a count in a fixed circle',
      <View key="a" style={{ height: 16 }}>
        <Text style={{ fontSize: 10 }}>3</Text>
      </View>,
      1,
    ],
    [
      'a field of a fixed height',
      <View key="b">
        <TextInput style={{ height: 48, fontSize: 16, borderWidth: 1 }} value="Room" />
      </View>,
      1,
    ],
    [
      'a box that grows',
      <View key="c" style={{ minHeight: 16, height: 16 }}>
        <Text style={{ fontSize: 10 }}>3</Text>
      </View>,
      0,
    ],
    [
      'a capped text that fits',
      <View key="d" style={{ height: 30 }}>
        <Text maxFontSizeMultiplier={1.2} style={{ fontSize: 18 }}>
          7
        </Text>
      </View>,
      0,
    ],
    [
      'a text that does not scale',
      <View key="e" style={{ height: 12 }}>
        <Text allowFontScaling={false}>x</Text>
      </View>,
      0,
    ],
  ] as [string, ReactElement, number][])('%s', (_name, ui, count) => {
    render(ui);
    expect(textsThatWouldClip(screen.toJSON())).toHaveLength(count);
  });
});

// Each row holds a name, a function that makes the element, the provider options and a test id
// that must be on the screen. The element is made inside the test, after the clock and font scale
// are set.
describe('at 200 % system text', () => {
  const screens: [string, () => ReactElement, object, string][] = [
    ['the board with rows', () => <StatusScreen />, { database, global: { user: admin } }, 'board.mark.reclick'],
    [
      'registration with its keypad',
      () => <RegistrationScreen {...screenProps(RegistrationScreen, { selectedRoom: '204' })} />,
      { database, global: { user: admin } },
      'registration.key.1',
    ],
    ['the account screen', () => <AccountScreen />, { database, global: { user: admin } }, 'account.email'],
    [
      'the other actions',
      () => (
        <StatusOtherActionsScreen {...screenProps(StatusOtherActionsScreen, { id: 'CALLED', mode: 'otherActions' })} />
      ),
      {
        database: { ...database, company: { ...company, quickNotes: [{ value: 'Trolley' }] } },
        global: { user: admin },
      },
      'otherActions.submit',
    ],
    ['the sign-in screen', () => <LoginScreen {...screenProps(LoginScreen)} />, {}, 'login.password'],
  ];

  // The empty `act` lets updates from already resolved promises land before the tree is read.
  // `getByTestId` throws when the id is absent, so a screen that rendered without its content
  // cannot pass merely by having no texts to clip.
  it.each(screens)('%s has no text in a box too low for it', async (_name, ui, options, shown) => {
    renderWithProviders(ui(), options);
    await act(async () => undefined);
    screen.getByTestId(shown);
    expect(textsThatWouldClip(screen.toJSON())).toEqual([]);
  });
});
