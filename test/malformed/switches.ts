/**
 * A yes-or-no switch as a record might hold it: only `true` itself turns a switch on. Tests of the
 * switches that grant something (rights, staff calls) run through every one.
 */
export const STORED_SWITCHES: readonly [name: string, stored: unknown][] = [
  ['the text "false"', 'false'],
  ['the text "true"', 'true'],
  ['the text "yes"', 'yes'],
  ['the number 1', 1],
  ['a record holding admin: true', { admin: true }],
  ['a record holding on: true', { on: true }],
  ['true', true],
];
