/**
 * Creates a tray only where none exists yet. Two phones registering the same device at the same moment
 * both see no tray in their live lists; a plain merge would lay the second registration over the
 * first. A transaction on the tray's own path lets exactly one of them create it; the other is told who
 * holds the device.
 */
import { child, runTransaction, type DatabaseReference } from 'firebase/database';

import { isValidKey } from '#/data/keys';
import type { Tray } from '#/data/records';

export type CreateTrayResult = { created: true } | { created: false; existing: Tray };

export async function createTrayIfAbsent(
  traysRoot: DatabaseReference,
  companyId: string,
  serialNumber: string,
  fields: Record<string, unknown>,
): Promise<CreateTrayResult> {
  if (!isValidKey(companyId) || !isValidKey(serialNumber)) {
    throw new Error('Invalid tray key');
  }
  const path = child(traysRoot, `${companyId}/${serialNumber}`);
  const result = await runTransaction(
    path,
    (current: unknown) => (current === null || current === undefined ? { ...fields } : undefined),
    { applyLocally: false },
  );
  if (result.committed) return { created: true };
  const value: unknown = result.snapshot.val();
  const existing = value && typeof value === 'object' ? (value as Tray) : {};
  return { created: false, existing: { ...existing, id: serialNumber } };
}
