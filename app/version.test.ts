/*
 * These table tests pin the version rules from text comparison up to the update screen's route.
 * The first block checks the ordering of two version texts. The second feeds an installed version
 * and a store record through `versionInfoFor`, then checks separately how a platform's record is
 * picked and how the answer becomes a route.
 */
import { malformed } from '#/test/malformed/malformed';

import { compareVersions, isVersionLower, platformVersions, updateRoute, versionInfoFor } from './version';

describe('compareVersions', () => {
  // Missing parts count as 0, so '1.2' equals '1.2.0', and the empty text reads as a single 0 that
  // loses to '0.0.1' at the third part. In '2.1.0-beta' the last part is 0 with the suffix
  // '-beta', which ranks below a bare 0.
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.2', 0],
    ['2.0.0', '2.0.1', -1],
    ['2.0.0', '2.0.0', 0],
    ['10.0', '9.9.9', 1],
    ['v2.1.0', '2.1.0', 0],
    [' 2.1.0 ', '2.1.0', 0],
    ['2.1.0-beta', '2.1.0', -1],
    ['2.1.0-alpha', '2.1.0-beta', -1],
    ['', '0.0.1', -1],
  ])('%p against %p gives %p', (a, b, sign) => {
    // Only the sign is the contract, so the size of the result is left open.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('version check', () => {
  it.each<
    [string, { latest?: string | null; minimum?: string | null }, { updateAvailable: boolean; updateRequired: boolean }]
  >([
    ['2.0.0', { latest: '2.0.1', minimum: '1.0.0' }, { updateAvailable: true, updateRequired: false }],
    ['2.0.0', { latest: '2.0.0', minimum: '2.0.0' }, { updateAvailable: false, updateRequired: false }],
    ['1.9.0', { latest: '1.10.0', minimum: '1.0.0' }, { updateAvailable: true, updateRequired: false }],
    // The text comparison this replaces would lock a 1.10.0 user out here.
    ['1.10.0', { latest: '1.10.0', minimum: '1.9.0' }, { updateAvailable: false, updateRequired: false }],
    ['1.2', { latest: '1.2.0', minimum: '1.2.0' }, { updateAvailable: false, updateRequired: false }],
    ['1.0.0', { latest: '2.0.0', minimum: '1.5.0' }, { updateAvailable: true, updateRequired: true }],
    ['1.0.0', {}, { updateAvailable: false, updateRequired: false }],
    ['1.0.0', { latest: null, minimum: '' }, { updateAvailable: false, updateRequired: false }],
  ])('installed %p with %p', (installed, record, expected) => {
    expect(versionInfoFor(installed, record)).toEqual(expected);
    // The same minimum must give the same answer when asked directly, including a missing, null or
    // empty one.
    expect(isVersionLower(installed, record.minimum)).toBe(expected.updateRequired);
  });

  it('waits for both the installed version and the record', () => {
    expect(versionInfoFor('', { latest: '9.0.0' })).toBeUndefined();
    expect(versionInfoFor('1.0.0', undefined)).toBeUndefined();
  });

  it('picks the record of the platform', () => {
    const versions = { ios: { latest: '3.0.0' }, android: { latest: '2.0.0' } };
    expect(platformVersions(versions, 'ios')).toEqual({ latest: '3.0.0' });
    expect(platformVersions(versions, 'android')).toEqual({ latest: '2.0.0' });
    // Every platform other than 'ios' reads the android record.
    expect(platformVersions(versions, 'web')).toEqual({ latest: '2.0.0' });
    expect(platformVersions(undefined, 'ios')).toBeUndefined();
    // A record that is not an object counts as missing.
    expect(platformVersions({ ios: malformed('junk') }, 'ios')).toBeUndefined();
  });

  // A required update wins over an available one, and its screen cannot be skipped. An empty or
  // undefined answer leaves the user on the tabs.
  it.each([
    [{}, undefined],
    [undefined, undefined],
    [{ updateAvailable: false, updateRequired: false }, undefined],
    [{ updateAvailable: true, updateRequired: false }, { skip: true }],
    [{ updateAvailable: true, updateRequired: true }, { skip: false }],
  ])('the main tabs route %p to %p', (info, route) => {
    expect(updateRoute(info)).toEqual(route);
  });
});
