import { BaseDao } from '../BaseDao';
import type { Database } from '../firebase/sdk';
import type { Constants, Subscription } from '../records';

/** `/constants`: one record for the whole app (the version pairs). */
export class ConstantDao extends BaseDao {
  constructor(database?: Database) {
    super({ name: 'constants', database });
  }

  /** Delivers the stored record; an empty record when there is none. */
  listen(callback: (constants: Constants) => void): Subscription {
    return this.subscribe(
      [],
      () => this.root,
      (snapshot) => {
        const value: unknown = snapshot.val();
        callback(typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {});
      },
    );
  }
}
