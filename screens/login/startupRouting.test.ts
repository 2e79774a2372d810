/*
 * Tables of inputs and expected results for the three start-up decisions: where a kept sign-in
 * leads, whether the update screen comes first, and how a clock offset is read.
 */
import { malformed } from '#/test/malformed/malformed';

import { offsetOrZero, routeForPersistedUser, routeForVersion } from './startupRouting';

describe('kept sign-in routing', () => {
  // A flag counts as set for `true` or any non-empty text, so `'yes'` passes while the number 1
  // and an empty `providerId` do not. One set flag is enough: `providerId` outweighs
  // `hasChangedPassword: false`.
  it.each([
    [null, 'LoginStack'],
    [undefined, 'LoginStack'],
    [{ hasChangedPassword: true }, 'ready'],
    [{ providerId: 'saml.harbor' }, 'ready'],
    [{ providerId: 'password', hasChangedPassword: false }, 'ready'],
    [{}, 'InitialResetPassword'],
    [{ hasChangedPassword: false }, 'InitialResetPassword'],
    [{ providerId: '' }, 'InitialResetPassword'],
    [{ hasChangedPassword: 'yes' }, 'ready'],
    [{ hasChangedPassword: 1 }, 'InitialResetPassword'],
  ])('%j goes to %s', (user, route) => {
    expect(routeForPersistedUser(malformed(user))).toBe(route);
  });
});

describe('version decision', () => {
  // A required update wins over an available one, and it alone turns `skip` off.
  it.each([
    [{}, { name: 'MainStack' }],
    [undefined, { name: 'MainStack' }],
    [{ updateAvailable: false, updateRequired: false }, { name: 'MainStack' }],
    [
      { updateAvailable: true, updateRequired: false },
      { name: 'UpdateScreen', skip: true },
    ],
    [
      { updateAvailable: true, updateRequired: true },
      { name: 'UpdateScreen', skip: false },
    ],
    [
      { updateAvailable: false, updateRequired: true },
      { name: 'UpdateScreen', skip: false },
    ],
  ])('%j gives %j', (info, route) => {
    expect(routeForVersion(info)).toEqual(route);
  });
});

// Negative offsets are kept, and numeric text such as `'12'` is not converted but read as 0.
it.each([
  [1500, 1500],
  [-20, -20],
  [undefined, 0],
  ['12', 0],
  [NaN, 0],
])('offset %j reads as %j', (value, expected) => {
  expect(offsetOrZero(value)).toBe(expected);
});
