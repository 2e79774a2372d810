import { BaseDao, getArray } from '../BaseDao';
import { equalTo, orderByChild, query, type Database } from '../firebase/sdk';
import type { Button, Subscription } from '../records';

/** `/buttons`: the call devices, one flat record each. The app only reads them. */
export class ButtonDao extends BaseDao {
  constructor(database?: Database) {
    super({ name: 'buttons', database });
  }

  listenByCompanyId(companyId: string, callback: (buttons: (Button & { id: string })[]) => void): Subscription {
    return this.subscribe(
      [companyId],
      () => query(this.root, orderByChild('company'), equalTo(companyId)),
      (snapshot) => callback(getArray<Button>(snapshot)),
    );
  }
}
