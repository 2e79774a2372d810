/*
 * Pins down which passwords the rule accepts and which message a refused new password gets. The
 * sample lists feed one table of verdicts on `meetsPasswordRule`; the later cases call
 * `newPasswordProblem` with inputs chosen to show which check answers first.
 */
import { verdictCases } from '#/test/verdicts';

import {
  meetsPasswordRule,
  newPasswordProblem,
  PASSWORD_MISMATCH_MESSAGE,
  PASSWORD_RULE_MESSAGE,
  PASSWORD_UNCHANGED_MESSAGE,
} from './passwordRule';

/**
 * Starts with one character of each required class, so that length alone decides the verdict:
 * `pad(8)` is `Aa1xxxxx`. A length below 3 would throw, because `repeat` refuses a negative count.
 */
const pad = (length: number) => 'Aa1' + 'x'.repeat(length - 3);

const cases = verdictCases(
  [
    [pad(8), '8 characters'],
    [pad(50), '50 characters'],
    ['Aa1 with blanks', 'blanks anywhere'],
    [' Aa1aaaa ', 'leading and trailing blanks'],
    ['Aa1!@#$%^&*()', 'symbols'],
    ['Ééé1Aaxx', 'non-ASCII letters beside the required ones'],
    ['Aa1\u{1F600}xxx', 'an emoji counting as two units (8 in all)'],
  ],
  [
    [pad(7), '7 characters'],
    [pad(51), '51 characters'],
    ['aaaaaaa1', 'no upper-case letter'],
    ['AAAAAAA1', 'no lower-case letter'],
    ['Aaaaaaaa', 'no digit'],
    ['Éééééé1é', 'non-ASCII letters only, no ASCII upper or lower case'],
    ['ÀÀÀÀaaa1', 'non-ASCII upper-case letters only'],
    ['Aa1aa\u{1F600}', 'an emoji making 7 units'],
    ['Aa1' + '\u{1F600}'.repeat(24), '51 units with emojis'],
    ['Aa1aa\naaaa', 'line feed'],
    ['Aa1aa\raaaa', 'carriage return'],
    ['Aa1aa\u2028aaaa', 'line separator'],
    ['Aa1aa\u2029aaaa', 'paragraph separator'],
    ['Aa١aaaaa', 'Arabic-Indic digit only'],
    ['', 'empty'],
  ],
);

describe('first-password rule', () => {
  it.each(cases)('%s %j (%s)', (_verb, password, _why, expected) => {
    expect(meetsPasswordRule(password)).toBe(expected);
  });

  // The emoji is a surrogate pair, so this one character adds two to the count at the upper limit.
  it('counts 50 UTF-16 units with an emoji as passing, 51 as failing', () => {
    expect(meetsPasswordRule('Aa1' + 'x'.repeat(45) + '\u{1F600}')).toBe(true); // 3 + 45 + 2 = 50
    expect(meetsPasswordRule('Aa1' + 'x'.repeat(46) + '\u{1F600}')).toBe(false); // 51
  });
});

describe('new password checks, in order', () => {
  const current = 'abcde';

  // `short` breaks the rule and also differs from its confirmation, so swapping those two checks
  // would fail here.
  it('tells about the rule before the confirmation', () => {
    expect(newPasswordProblem('short', 'different', current)).toBe(PASSWORD_RULE_MESSAGE);
  });

  it('then about a confirmation that differs', () => {
    expect(newPasswordProblem('Harbor-2026', 'Harbor-2027', current)).toBe(PASSWORD_MISMATCH_MESSAGE);
  });

  // The value meets the rule and equals its confirmation, so the first two checks pass and the
  // third one answers.
  it('then about a password equal to the current one', () => {
    expect(newPasswordProblem('Placehold1', 'Placehold1', 'Placehold1')).toBe(PASSWORD_UNCHANGED_MESSAGE);
  });

  it('lets a valid, confirmed, new password through, blanks kept', () => {
    expect(newPasswordProblem(' Harbor-2026 ', ' Harbor-2026 ', current)).toBeNull();
  });

  it('does not trim the confirmation', () => {
    expect(newPasswordProblem('Harbor-2026', 'Harbor-2026 ', current)).toBe(PASSWORD_MISMATCH_MESSAGE);
  });
});
