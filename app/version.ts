/**
 * Version check rules: whether the installed app is older than the store's latest or minimum version.
 *
 * Version texts are compared as versions, part by part and numerically (1.10.0 is newer than 1.9.0,
 * 1.2 equals 1.2.0). A plain text comparison would rank 1.10.0 below 1.9.0 and lock every user of a
 * newer build out on the update screen.
 */

export type VersionRecord = { latest?: string | null; minimum?: string | null };
export type VersionConstants = { ios?: VersionRecord | null; android?: VersionRecord | null };

/** Empty until the check has run. */
export type VersionInfo = { updateAvailable?: boolean; updateRequired?: boolean };

type Part = { value: number; suffix: string };

function parts(version: string): Part[] {
  // A leading "v" is common in hand-typed constants ("v2.1.0"); the store shows the bare number.
  const text = version.trim().replace(/^[vV]/, '');
  return text.split('.').map((piece) => {
    const match = /^(\d*)(.*)$/.exec(piece.trim()) as RegExpExecArray;
    return { value: match[1] === '' ? 0 : Number(match[1]), suffix: match[2] };
  });
}

/**
 * Compares two version texts: negative when a is older, 0 when equal, positive when newer. Missing
 * parts count as 0. Within a part of equal number, one with a suffix ("0-beta") is older than a bare
 * one, and two suffixes compare as texts.
 */
export function compareVersions(a: string, b: string): number {
  const x = parts(a);
  const y = parts(b);
  const length = Math.max(x.length, y.length);
  for (let i = 0; i < length; i++) {
    const p = x[i] ?? { value: 0, suffix: '' };
    const q = y[i] ?? { value: 0, suffix: '' };
    if (p.value !== q.value) return p.value < q.value ? -1 : 1;
    if (p.suffix !== q.suffix) {
      if (p.suffix === '') return 1;
      if (q.suffix === '') return -1;
      return p.suffix < q.suffix ? -1 : 1;
    }
  }
  return 0;
}

/** True when `installed` is older than `other`; a missing or empty `other` gives false. */
export function isVersionLower(installed: string, other: string | null | undefined): boolean {
  if (typeof other !== 'string' || other.trim() === '') return false;
  return compareVersions(installed, other) < 0;
}

/** The version record of this platform from the constants' `versions`, or undefined. */
export function platformVersions(
  versions: VersionConstants | null | undefined,
  platform: string,
): VersionRecord | undefined {
  if (versions == null || typeof versions !== 'object') return undefined;
  const record = platform === 'ios' ? versions.ios : versions.android;
  return record != null && typeof record === 'object' ? record : undefined;
}

/** The version check's answer, or undefined while the installed version or the record is missing. */
export function versionInfoFor(installed: string, record: VersionRecord | undefined): VersionInfo | undefined {
  if (!installed || !record) return undefined;
  return {
    updateAvailable: isVersionLower(installed, record.latest),
    updateRequired: isVersionLower(installed, record.minimum),
  };
}

/** What the main tabs do with the answer: go to the update screen, skippable or not, or nothing. */
export function updateRoute(info: VersionInfo | undefined): { skip: boolean } | undefined {
  if (info?.updateRequired === true) return { skip: false };
  if (info?.updateAvailable === true) return { skip: true };
  return undefined;
}
