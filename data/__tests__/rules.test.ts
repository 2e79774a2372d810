/*
 * Covers the plain functions behind the data layer, with no database or network: error codes to
 * messages, stored values to the records screens use, and the check on record keys. Most message
 * tests pass in their own lookup, so they see the untranslated text; the last group sets the
 * locale and goes through the real English table. The record readers are also fed malformed input,
 * because they must return something usable for it.
 */
import { ErrorCode, localizedErrorMessage, signInErrorCode } from '#/data/errors';
import { isValidKey } from '#/data/keys';
import type { Tray } from '#/data/records';
import { withDefaultQuickNotes } from '#/data/stores/CompanyDao';
import { toSsoSelections } from '#/data/stores/SsoSelectionsDao';
import { setQtyInRoom } from '#/data/stores/TrayDao';
import { localized, setAppLocale } from '#/kit/i18n';

const FALLBACK = 'An error came up while logging you in. Please try again. Error code was ';
/**
 * Returns the text untouched, so the expected strings do not depend on a translation table.
 */
const echo = (text: string) => text;

describe('sign-in error codes', () => {
  it.each([
    ['auth/wrong-password', ErrorCode.invalidPassword],
    ['auth/invalid-credential', ErrorCode.invalidEmailPassword],
    ['auth/user-not-found', ErrorCode.noUser],
    ['auth/invalid-email', ErrorCode.badEmailFormat],
    ['auth/network-request-failed', ErrorCode.networkError],
    ['auth/too-many-requests', ErrorCode.serverError],
    [undefined, ErrorCode.serverError],
  ])('maps %s to %s', (serviceCode, code) => {
    expect(signInErrorCode(serviceCode)).toBe(code);
  });

  it('gives each code the text of its own, through the lookup', () => {
    // The brackets show that the text went through the lookup and that nothing was added around
    // the result.
    const lookup = jest.fn((text: string) => `[${text}]`);
    expect(localizedErrorMessage(ErrorCode.noUser, lookup)).toBe(
      '[There is no user record corresponding to this identifier. The user may have been deleted.]',
    );
    expect(localizedErrorMessage(ErrorCode.invalidPassword, lookup)).toBe('[The given password is invalid]');
  });

  // The value itself is appended whatever its type, so 42 ends the text as "42". The "toString"
  // row guards against finding a method inherited from Object.prototype in place of a message.
  it.each([
    [ErrorCode.serverError, FALLBACK + 'serverError'],
    [ErrorCode.fbAuthFailed, FALLBACK + 'fbAuthFailed'],
    ['auth/internal-error', FALLBACK + 'auth/internal-error'],
    [undefined, FALLBACK + 'undefined'],
    [42, FALLBACK + '42'],
    ['toString', FALLBACK + 'toString'],
  ])('gives the general text ending in the value for %s', (code, text) => {
    expect(localizedErrorMessage(code, echo)).toBe(text);
  });

  it('every code is its own name', () => {
    for (const [name, value] of Object.entries(ErrorCode)) expect(value).toBe(name);
  });
});

describe('record readers', () => {
  it('qtyInRoom counts by the text of the room: 101 and "101" share; trays without a room group together', () => {
    // The number 101 and the text "101" make a pair, 7 stands alone, and the missing and undefined
    // numbers form a second pair, giving 2, 2, 1, 2, 2.
    const stored: Tray[] = [{ number: 101 }, { number: '101' }, { number: 7 }, {}, { number: undefined }];
    const trays = setQtyInRoom(stored);
    expect(trays.map((tray) => tray.qtyInRoom)).toEqual([2, 2, 1, 2, 2]);
  });

  // A usable saved list wins. Without one, the removedAllQuickNotes flag decides between no list
  // and the two defaults. A list with a gap arrives as an object keyed by position; the missing
  // position 1 is closed up, not handed out as a hole.
  it.each([
    ['no record', null, [{ value: 'Trolley' }, { value: 'Tray' }]],
    ['no list', { name: 'Acme' }, [{ value: 'Trolley' }, { value: 'Tray' }]],
    ['an emptied list', { removedAllQuickNotes: true }, undefined],
    ['a saved list', { quickNotes: [{ value: 'Towels' }] }, [{ value: 'Towels' }]],
    ['a list with a gap', { quickNotes: { 0: { value: 'A' }, 2: { value: 'C' } } }, [{ value: 'A' }, { value: 'C' }]],
    ['a malformed list', { quickNotes: 'Towels', removedAllQuickNotes: true }, undefined],
    ['a record that is no record', 'corrupt', [{ value: 'Trolley' }, { value: 'Tray' }]],
  ])('quick notes handed out for %s', (_case, stored, notes) => {
    expect(withDefaultQuickNotes(stored).quickNotes).toEqual(notes);
  });

  it('default notes are fresh copies, so a screen editing one changes no other', () => {
    const first = withDefaultQuickNotes({});
    // Changes the nested object, so copying just the array would not be enough to pass.
    first.quickNotes![0].value = 'Changed';
    expect(withDefaultQuickNotes({}).quickNotes![0].value).toBe('Trolley');
  });

  // H is dropped despite having the lowest order, and the junk entry because it is not a record. A
  // and C share order 1 and come before B with 2.
  it('sign-on selections: hidden ones out, stable by order, unordered ones keep their place', () => {
    expect(
      toSsoSelections({
        b: { name: 'B', order: 2 },
        a: { name: 'A', order: 1 },
        h: { name: 'H', order: 0, hide: true },
        c: { name: 'C', order: 1 },
        junk: 'not a record',
      }),
    ).toEqual([
      { value: 'saml.a', label: 'A', order: 1 },
      { value: 'saml.c', label: 'C', order: 1 },
      { value: 'saml.b', label: 'B', order: 2 },
    ]);
    expect(toSsoSelections({ x: { name: 'X' }, y: { name: 'Y' } }).map((s) => s.value)).toEqual(['saml.x', 'saml.y']);
    expect(toSsoSelections(null)).toEqual([]);
  });

  // The texts "2" and "10" are read as numbers, so 10 sorts after 2, while "soon" counts as no
  // order. Gamma and Harbor tie on 10 and fall back to the name, although Harbor is stored first.
  it('sign-on selections: by numeric order (a numeric text counts), those without one last, then by name', () => {
    const names = toSsoSelections({
      k1: { name: 'Zeta' },
      k2: { name: 'Ostrelle', order: '2' },
      k3: { name: 'Alpha' },
      k4: { name: 'Harbor', order: 10 },
      k5: { name: 'Beta', order: 'soon' },
      k6: { name: 'Delta', order: 1 },
      k7: { name: 'Gamma', order: '10' },
    }).map((s) => [s.label, s.order]);
    expect(names).toEqual([
      ['Delta', 1],
      ['Ostrelle', 2],
      ['Gamma', 10],
      ['Harbor', 10],
      ['Alpha', undefined],
      ['Beta', undefined],
      ['Zeta', undefined],
    ]);
  });

  // The characters refused here have a meaning in Realtime Database paths or are not allowed in
  // its keys. The number 42 fails because a key must already be text.
  it.each([
    ['SN-001_a', true],
    ['', false],
    ['a/b', false],
    ['a.b', false],
    ['a#b', false],
    ['a$b', false],
    ['a[b]', false],
    ['tab\there', false],
    [42, false],
  ])('a record key %p is usable: %p', (key, usable) => {
    expect(isValidKey(key)).toBe(usable);
  });
});

// The English table can say more than the lookup text: "The given password is invalid" gains a
// hint about the length.
describe('messages with the English table', () => {
  it.each([
    [ErrorCode.invalidPassword, 'The given password is invalid. [ Password should be at least 6 characters ]'],
    [
      ErrorCode.rateLimited,
      'We have blocked all requests from this device due to unusual activity. Try again later. [ Too many unsuccessful login attempts. Please try again later. ]',
    ],
    [ErrorCode.badEmailFormat, 'The email address is badly formatted'],
  ])('%s reads as the table says', (code, text) => {
    setAppLocale('en');
    expect(localizedErrorMessage(code, (key) => localized(key))).toBe(text);
  });
});
