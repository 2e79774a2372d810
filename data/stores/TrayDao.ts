import { child, remove, runTransaction, update, type Database } from '../firebase/sdk';
import { BaseDao, getArray } from '../BaseDao';
import { assertKeys } from '../keys';
import type { Subscription, Tray } from '../records';

type Fields = Record<string, unknown>;

/** What `createTrayIfAbsent` found: its own tray written, or the tray that was there first. */
export type CreateTrayResult = { created: true } | { created: false; existing: Tray & { id: string } };

/** Sets `qtyInRoom` on every tray: how many trays of the list share its room (101 and "101" are one). */
export function setQtyInRoom<T extends Tray>(trays: T[]): (T & { qtyInRoom: number })[] {
  const roomOf = (tray: Tray) => (tray.number === undefined || tray.number === null ? null : String(tray.number));
  const counts = new Map<string | null, number>();
  for (const tray of trays) counts.set(roomOf(tray), (counts.get(roomOf(tray)) ?? 0) + 1);
  for (const tray of trays) tray.qtyInRoom = counts.get(roomOf(tray)) ?? 1;
  return trays as (T & { qtyInRoom: number })[];
}

/** `/trays/<company>/<serialNumber>`: one tray per device. */
export class TrayDao extends BaseDao {
  constructor(database?: Database) {
    super({ name: 'trays', database });
  }

  private trayRef(companyId: unknown, serialNumber: unknown) {
    assertKeys('/trays', companyId, serialNumber);
    return child(this.root, `${companyId as string}/${serialNumber as string}`);
  }

  /** The company's trays, each with `id` (its serial number) and `qtyInRoom`. */
  listenByCompanyId(
    companyId: string,
    callback: (trays: (Tray & { id: string; qtyInRoom: number })[]) => void,
  ): Subscription {
    return this.subscribe(
      [companyId],
      () => child(this.root, companyId),
      (snapshot) => callback(setQtyInRoom(getArray<Tray>(snapshot))),
    );
  }

  /** Merges `fields` into the tray (creating it when it is new). Fails when the database refuses. */
  async assignTray(companyId: string, serialNumber: string, fields: Fields): Promise<void> {
    return update(this.trayRef(companyId, serialNumber), { ...fields });
  }

  /**
   * Writes a new tray only where none exists yet. Two phones registering the same device at the same
   * moment both see no tray in their live lists; a plain merge would lay the second registration over
   * the first. A transaction on the tray's own path lets exactly one of them create it, and the other
   * is handed the tray that won. Fails when the database refuses or a key cannot name the path.
   */
  async createTrayIfAbsent(companyId: string, serialNumber: string, fields: Fields): Promise<CreateTrayResult> {
    const path = this.trayRef(companyId, serialNumber);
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

  /** Writes the tray back whole as held: every field, `id` and `qtyInRoom` included; nulls delete. */
  async updateTray(tray: Tray): Promise<void> {
    return update(this.trayRef(tray.company, tray.serialNumber), { ...tray });
  }

  async removeTray(companyId: string, serialNumber: string): Promise<void> {
    return remove(this.trayRef(companyId, serialNumber));
  }

  async updateNote(tray: Tray, note: string): Promise<void> {
    return update(this.trayRef(tray.company, tray.serialNumber), { note });
  }

  async removeNote(tray: Tray): Promise<void> {
    return remove(child(this.trayRef(tray.company, tray.serialNumber), 'note'));
  }
}
