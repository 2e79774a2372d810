import { child, remove, update, type Database } from 'firebase/database';
import { BaseDao, getArray } from '../BaseDao';
import { assertKeys } from '../keys';
import type { Subscription, Tray } from '../records';

type Fields = Record<string, unknown>;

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
