/*
 * Runs one table of trays, company settings and clock times through both the board's `isEscalated`
 * and the back-end's `escalationCall`, so the two cannot differ on a listed case without a
 * failure. The back-end gives a due time rather than a yes or no, so an adapter turns its answer
 * into the same boolean. A last test, for the board alone, covers a device whose clock is wrong.
 */
import * as backend from '#/server/backend/escalation';
import { malformed } from '#/test/malformed/malformed';

import * as board from './escalation';

/**
 * Fixed clock in seconds since the epoch. The times in the table are offsets from it, so results
 * do not depend on when the tests run.
 */
const NOW = 1_766_470_902;
/**
 * Ten minutes is 600 s, the same as the age of the click in `waiting`, so the pair sits exactly on
 * the threshold: (NOW - 600) + 600 = NOW.
 */
const harbor = { escalateAfterMinutes: 10, isDoubleClickEnabled: true };
/**
 * A tray that escalates under `harbor` at NOW unless `fields` says otherwise. They are spread
 * last, so a case can also blank a field with null.
 */
const waiting = (fields: Record<string, unknown> = {}) => ({
  serialNumber: 'SN1',
  company: 'harbor-view',
  number: 204,
  createTime: NOW - 3_600,
  clickTime: NOW - 600,
  clicks: 1,
  clickType: 'SINGLE',
  ...fields,
});

// Each case: the tray, the company, the clock (seconds), and whether the row has escalated.
const cases: [string, Record<string, unknown> | null, Record<string, unknown> | null, number, boolean][] = [
  ['a guest click that has waited exactly the threshold', waiting(), harbor, NOW, true],
  ['one second short of it', waiting(), harbor, NOW - 1, false],
  ['a re-click, counted from its own time', waiting({ clicks: 3, clickTime: NOW - 601 }), harbor, NOW, true],
  ['a re-click that came 5 minutes ago', waiting({ clicks: 3, clickTime: NOW - 300 }), harbor, NOW, false],
  ['a staff double press', waiting({ clickType: 'DOUBLE' }), harbor, NOW, false],
  [
    'a double press where the company treats it as a guest call',
    waiting({ clickType: 'DOUBLE' }),
    { escalateAfterMinutes: 10 },
    NOW,
    true,
  ],
  ['the reminder timer', waiting({ clickType: 'autoNotify' }), harbor, NOW, false],
  ['a claimed call', waiting({ claimUserId: 'u1', claimEmail: 'staff@harbor.example' }), harbor, NOW + 3_600, false],
  ['a claim by e-mail only', waiting({ claimEmail: 'staff@harbor.example' }), harbor, NOW, false],
  ['an empty claim', waiting({ claimUserId: '', claimEmail: '' }), harbor, NOW, true],
  ['a tray delivered after the call', waiting({ dropoffTime: NOW - 100 }), harbor, NOW, false],
  ['a tray delivered before the call', waiting({ dropoffTime: NOW - 1_000 }), harbor, NOW, true],
  ['a retrieved tray', waiting({ pickupTime: NOW - 100 }), harbor, NOW, false],
  ['"do not disturb" after the call', waiting({ dndTime: NOW - 100 }), harbor, NOW, false],
  ['"do not disturb" before the call', waiting({ dndTime: NOW - 900 }), harbor, NOW, true],
  ['no click', waiting({ clickTime: null, clicks: null }), harbor, NOW, false],
  ['a click time as numeric text', waiting({ clickTime: String(NOW - 600) }), harbor, NOW, true],
  ['5 minutes', waiting({ clickTime: NOW - 300 }), { escalateAfterMinutes: 5 }, NOW, true],
  ['30 minutes', waiting({ clickTime: NOW - 1_799 }), { escalateAfterMinutes: 30 }, NOW, false],
  ['off (0)', waiting(), { escalateAfterMinutes: 0 }, NOW + 86_400, false],
  ['off (absent)', waiting(), {}, NOW + 86_400, false],
  ['a setting as text', waiting(), { escalateAfterMinutes: '10' }, NOW + 86_400, false],
  ['a negative setting', waiting(), { escalateAfterMinutes: -10 }, NOW + 86_400, false],
  ['a huge setting', waiting(), { escalateAfterMinutes: 1e12 }, NOW + 86_400, false],
  ['a setting that is not a number', waiting(), { escalateAfterMinutes: NaN }, NOW + 86_400, false],
  ['no company record', waiting(), null, NOW + 86_400, false],
  ['no tray', null, harbor, NOW, false],
];

describe.each([
  ['the board', (t: unknown, c: unknown, now: number) => board.isEscalated(malformed(t), malformed(c), now)],
  [
    'the back-end',
    (t: unknown, c: unknown, now: number) => {
      // No call means nothing can escalate. The comparison includes the due second itself: a call
      // due at NOW has escalated at NOW but not at NOW - 1.
      const call = backend.escalationCall(malformed(t), malformed(c));
      return call !== undefined && now >= call.dueAt;
    },
  ],
])('escalation as %s sees it', (_side, escalated) => {
  it.each(cases)('%s', (_name, tray, company, now, expected) => {
    expect(escalated(tray, company, now)).toBe(expected);
  });
});

it('the board counts on the app clock: a phone 40 s slow with a +40 s server offset escalates on time', () => {
  // `isEscalated` adds no offset itself, so its caller must. The device reads NOW - 40; adding 40
  // reaches the due time, while the bare device clock is still 40 s short.
  const deviceSeconds = NOW - 40;
  const offsetSeconds = 40;
  expect(board.isEscalated(waiting(), harbor, deviceSeconds + offsetSeconds)).toBe(true);
  expect(board.isEscalated(waiting(), harbor, deviceSeconds)).toBe(false);
});
