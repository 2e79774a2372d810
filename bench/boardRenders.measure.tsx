/**
 * Counts the renders of a board page of 50 ticking rows (run by bench/board.bench.ts through jest, so
 * the real components render; not part of the test suite). Writes its figures to BOARD_RENDERS_OUT.
 */
import { writeFileSync } from 'node:fs';
import { act } from '@testing-library/react-native';

import { renderWithProviders } from '#/test/render';

const counts = { badge: 0, row: 0, screen: 0 };

jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const Swipeable = React.forwardRef(function Swipeable(props: { children?: unknown }, ref: unknown) {
    React.useImperativeHandle(ref, () => ({ close: () => undefined }));
    return React.createElement(View, null, props.children);
  });
  return { __esModule: true, default: Swipeable };
});
jest.mock('#/board/TimerBadge', () => mockCounted('#/board/TimerBadge', 'TimerBadge', 'badge'));
jest.mock('#/board/TrayRow', () => mockCounted('#/board/TrayRow', 'TrayRow', 'row'));
jest.mock('#/data/push', () => ({ onesignal_save_device: () => Promise.resolve() }));

function mockCount(what: 'badge' | 'row' | 'screen') {
  counts[what] += 1;
}

/**
 * The module at `path` with its memoised component `name` counting its renders: the same component
 * and the same props comparison, one count a render. (A jest.mock factory may only call `mock…` names.)
 */
function mockCounted(path: string, name: string, what: 'badge' | 'row') {
  const React = jest.requireActual('react');
  const actual = jest.requireActual(path);
  const inner = actual[name].type;
  function Counted(props: object) {
    mockCount(what);
    return inner(props);
  }
  return { ...actual, [name]: React.memo(Counted, actual[name].compare) };
}

const NOW_MS = 1_766_470_902_000;
const NOW = NOW_MS / 1000;
const ROWS = 50;
const SECONDS = 20;

it('counts renders of a ticking board page', async () => {
  // Time is simulated for the app; the wall clock stays real to time the work of each tick.
  jest.useFakeTimers({ now: NOW_MS, doNotFake: ['hrtime', 'performance'] });
  const { StatusScreen } = jest.requireActual('#/board/StatusScreen');
  function CountedScreen() {
    mockCount('screen');
    return <StatusScreen />;
  }
  // Clicked a few seconds ago and delivered a minute ago: both badges change text every second.
  const trays = Array.from({ length: ROWS }, (_, i) => ({
    id: `S${i}`,
    serialNumber: `S${i}`,
    company: 'hotel',
    number: 100 + i,
    alias: String(i + 1),
    createTime: NOW - 120,
    dropoffTime: NOW - 60 - i,
    clickTime: NOW - 5 - i,
    qtyInRoom: 1,
  }));
  renderWithProviders(<CountedScreen />, {
    global: { user: { id: 'u1', email: 'a@h.example', company: 'hotel', isAdmin: true } },
    database: { trays, company: { hasDropoffEnabled: true }, user: { id: 'u1' }, firebase: undefined },
  });
  await act(async () => undefined);
  // Steady state: past the first step and the second push check, which redraws the board once.
  for (let s = 0; s < 4; s++) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
  counts.badge = 0;
  counts.row = 0;
  counts.screen = 0;

  const start = process.hrtime.bigint();
  for (let s = 0; s < SECONDS; s++) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
  const msPerTick = Number(process.hrtime.bigint() - start) / 1e6 / SECONDS;

  writeFileSync(
    process.env.BOARD_RENDERS_OUT ?? '/dev/null',
    JSON.stringify({
      rows: ROWS,
      seconds: SECONDS,
      badgeRenders: counts.badge,
      rowRenders: counts.row,
      screenRenders: counts.screen,
      msPerTick: Math.round(msPerTick * 100) / 100,
    }),
  );
  jest.useRealTimers();
});
