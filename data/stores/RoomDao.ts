import { BaseDao, getArray } from '../BaseDao';
import { child, push, type Database } from '../firebase/sdk';
import { assertKeys } from '../keys';
import type { Room, Subscription } from '../records';

/** `/rooms/<company>/<generated key>`: the company's rooms and custom spaces. */
export class RoomDao extends BaseDao {
  constructor(database?: Database) {
    super({ name: 'rooms', database });
  }

  listenByCompanyId(companyId: string, callback: (rooms: (Room & { id: string })[]) => void): Subscription {
    return this.subscribe(
      [companyId],
      () => child(this.root, companyId),
      (snapshot) => callback(getArray<Room>(snapshot)),
    );
  }

  /** Adds a room under a new generated key and resolves with that key. Fails when the database refuses. */
  async addRoom(companyId: string, room: Room): Promise<string> {
    assertKeys('/rooms', companyId);
    const added = push(child(this.root, companyId), room);
    await added;
    return added.key ?? '';
  }
}
