import { BaseDao } from '../BaseDao';
import { child, remove, runTransaction, update, type Database } from '../firebase/sdk';
import { assertKeys } from '../keys';
import { trayPath, type PendingWrites } from '../pendingWrites';
import type { Subscription, Tray } from '../records';

type Fields = Record<string, unknown>;

/** What `createTrayIfAbsent` found: its own tray written, or the tray that was there first. */
export type CreateTrayResult = { created: true } | { created: false; existing: Tray & { id: string } };

/**
 * The trays with `qtyInRoom`: how many trays of the list share its room (101 and "101" are one). A tray
 * whose count is new is a new object; the others are the same objects, so their rows need not redraw.
 */
export function setQtyInRoom<T extends Tray>(trays: T[]): (T & { qtyInRoom: number })[] {
  const roomOf = (tray: Tray) => (tray.number === undefined || tray.number === null ? null : String(tray.number));
  const counts = new Map<string | null, number>();
  for (const tray of trays) counts.set(roomOf(tray), (counts.get(roomOf(tray)) ?? 0) + 1);
  return trays.map((tray) => {
    const qtyInRoom = counts.get(roomOf(tray)) ?? 1;
    return tray.qtyInRoom === qtyInRoom ? (tray as T & { qtyInRoom: number }) : { ...tray, qtyInRoom };
  });
}

/** What `updateLiveTray` did: wrote the fields, or found the tray gone or registered anew. */
export type LiveTrayUpdate = { written: true } | { written: false; reason: 'removed' | 'replaced' };

function registrationOf(value: unknown): unknown {
  return value && typeof value === 'object' ? (value as Tray).createTime : undefined;
}

/** `/trays/<company>/<serialNumber>`: one tray per device. */
export class TrayDao extends BaseDao {
  constructor(
    database?: Database,
    private readonly pending?: PendingWrites,
  ) {
    super({ name: 'trays', database });
  }

  private trayRef(companyId: unknown, serialNumber: unknown) {
    assertKeys('/trays', companyId, serialNumber);
    return child(this.root, `${companyId as string}/${serialNumber as string}`);
  }

  /** Lets rows tell which of their writes still wait for the database. */
  private tracked<T>(companyId: unknown, serialNumber: unknown, write: Promise<T>): Promise<T> {
    return this.pending ? this.pending.track(trayPath(companyId, serialNumber), write) : write;
  }

  /**
   * Merges `fields` into the tray only while it is still the registration the caller acted on (same
   * `createTime`). A whole-tray merge made just before a colleague's removal reaches this phone would
   * bring the removed tray back; a transaction on the tray's own path sees the database's value and
   * gives up when the tray is gone or a new tray took the device. Null fields delete. Fails when the
   * database refuses.
   */
  async updateLiveTray(tray: Tray, fields: Fields): Promise<LiveTrayUpdate> {
    const path = this.trayRef(tray.company, tray.serialNumber);
    const registration = tray.createTime;
    let outcome: LiveTrayUpdate = { written: true };
    const write = runTransaction(path, (current: unknown) => {
      if (current === null || current === undefined || typeof current !== 'object') {
        outcome = { written: false, reason: 'removed' };
        return undefined;
      }
      if (registrationOf(current) !== registration) {
        outcome = { written: false, reason: 'replaced' };
        return undefined;
      }
      outcome = { written: true };
      const next: Fields = { ...(current as Fields) };
      for (const [key, value] of Object.entries(fields)) {
        if (value === null || value === undefined) delete next[key];
        else next[key] = value;
      }
      return next;
    });
    const result = await this.tracked(tray.company, tray.serialNumber, write);
    return result.committed ? { written: true } : outcome.written ? { written: false, reason: 'removed' } : outcome;
  }

  /** The company's trays, each with `id` (its serial number) and `qtyInRoom`. */
  listenByCompanyId(
    companyId: string,
    callback: (trays: (Tray & { id: string; qtyInRoom: number })[]) => void,
  ): Subscription {
    return this.subscribeList<Tray, Tray & { id: string; qtyInRoom: number }>(
      [companyId],
      () => child(this.root, companyId),
      callback,
      setQtyInRoom,
    );
  }

  /** Merges `fields` into the tray (creating it when it is new). Fails when the database refuses. */
  async assignTray(companyId: string, serialNumber: string, fields: Fields): Promise<void> {
    return this.tracked(companyId, serialNumber, update(this.trayRef(companyId, serialNumber), { ...fields }));
  }

  /**
   * Writes a new tray only where none exists yet. Two phones registering the same device at the same
   * moment both see no tray in their live lists; a plain merge would lay the second registration over
   * the first. A transaction on the tray's own path lets exactly one of them create it, and the other
   * is handed the tray that won. Fails when the database refuses or a key cannot name the path.
   */
  async createTrayIfAbsent(companyId: string, serialNumber: string, fields: Fields): Promise<CreateTrayResult> {
    const path = this.trayRef(companyId, serialNumber);
    const result = await this.tracked(
      companyId,
      serialNumber,
      runTransaction(
        path,
        (current: unknown) => (current === null || current === undefined ? { ...fields } : undefined),
        { applyLocally: false },
      ),
    );
    if (result.committed) return { created: true };
    const value: unknown = result.snapshot.val();
    const existing = value && typeof value === 'object' ? (value as Tray) : {};
    return { created: false, existing: { ...existing, id: serialNumber } };
  }

  /** Writes the tray back whole as held: every field, `id` and `qtyInRoom` included; nulls delete. */
  async updateTray(tray: Tray): Promise<void> {
    return this.tracked(
      tray.company,
      tray.serialNumber,
      update(this.trayRef(tray.company, tray.serialNumber), { ...tray }),
    );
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
