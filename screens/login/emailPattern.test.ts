/*
 * Checks the two helpers behind the password-reset form against tables of addresses. verdictCases
 * takes the accepted texts first and the refused ones second and yields rows with the expected
 * verdict, which one parameterised test runs through isValidEmail.
 */
import { verdictCases } from '#/test/verdicts';

import { isValidEmail, normalizeEmail } from './emailPattern';

/**
 * The blank-padded texts stand among the accepted ones, so the validator has to tolerate
 * surrounding blanks by itself, without normalizeEmail having run. The last label needs at least
 * two letters: "co" passes, while "c" and "c0m" fail.
 */
const cases = verdictCases(
  [
    ['staff@harbor.example', 'plain address'],
    ['  staff@harbor.example  ', 'blanks around it'],
    ['\tstaff@harbor.example\n', 'tabs and a line break around it'],
    ['first.last@mail.harbor.example', 'dotted local part and sub-domain'],
    ['a+tag@harbor.example', 'plus in the local part'],
    ['"john doe"@harbor.example', 'quoted local part with a blank'],
    ['"a@b"@harbor.example', 'quoted local part holding an at sign'],
    ['staff@[192.168.0.1]', 'address literal'],
    ['staff@my-hotel.co', 'hyphen in a label'],
    ['STAFF@HARBOR.EXAMPLE', 'upper case'],
  ],
  [
    ['', 'empty'],
    ['   ', 'blanks only'],
    ['staff@localhost', 'domain without a dot'],
    ['john doe@harbor.example', 'blank inside the local part'],
    ['staff@harbor.c', 'one-letter last label'],
    ['staff@harbor.c0m', 'digit in the last label'],
    ['staff.@harbor.example', 'local part ending in a dot'],
    ['.staff@harbor.example', 'local part starting with a dot'],
    ['st..aff@harbor.example', 'two dots in a row'],
    ['st(aff@harbor.example', 'parenthesis in the local part'],
    ['staff@@harbor.example', 'two at signs'],
    ['staff@harbor..example', 'empty label'],
    ['staff@[1234.1.1.1]', 'address literal with a four-digit group'],
    ['staff@[1.1.1]', 'address literal with three groups'],
    ['""@harbor.example', 'empty quotes'],
    ['"line\nbreak"@harbor.example', 'quoted local part with a line break'],
    ['staff@harbor.example extra', 'text after the address'],
    ['staff@hâbor.example', 'non-ASCII letter in the domain'],
  ],
);

describe('reset e-mail pattern', () => {
  // %j prints the text as JSON, so tabs and line breaks stay visible in the test's name.
  it.each(cases)('%s %j (%s)', (_verb, text, _why, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });

  it('sends the address without the blanks around it', () => {
    expect(normalizeEmail('  staff@harbor.example ')).toBe('staff@harbor.example');
  });
});
