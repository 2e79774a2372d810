import { defaultDatabase } from './BaseDao';
import type { Database } from './firebase/sdk';
import { livenessOf, type Liveness } from './liveness';
import { PendingWrites } from './pendingWrites';
import type { DeviceFacts } from './platform';
import { ButtonDao } from './stores/ButtonDao';
import { CompanyDao } from './stores/CompanyDao';
import { ConstantDao } from './stores/ConstantDao';
import { RoomDao } from './stores/RoomDao';
import { SsoSelectionsDao } from './stores/SsoSelectionsDao';
import { TrayDao } from './stores/TrayDao';
import { UserDao } from './stores/UserDao';

/** One store per top-level path of the realtime database. */
export class EntityManager {
  readonly UserDao: UserDao;
  readonly ButtonDao: ButtonDao;
  readonly TrayDao: TrayDao;
  readonly RoomDao: RoomDao;
  readonly CompanyDao: CompanyDao;
  readonly ConstantDao: ConstantDao;
  readonly SsoSelectionsDao: SsoSelectionsDao;
  /** Tray writes the database has not acknowledged yet, by record path. */
  readonly pendingWrites: PendingWrites;
  private readonly database?: Database;

  /** Without arguments the stores use the app's database and this phone's device facts. */
  constructor(database?: Database, device?: () => DeviceFacts) {
    this.database = database;
    this.pendingWrites = new PendingWrites({ isConnected: () => this.liveness.get().isConnected });
    this.UserDao = new UserDao(database, device);
    this.ButtonDao = new ButtonDao(database);
    this.TrayDao = new TrayDao(database, this.pendingWrites);
    this.RoomDao = new RoomDao(database);
    this.CompanyDao = new CompanyDao(database);
    this.ConstantDao = new ConstantDao(database);
    this.SsoSelectionsDao = new SsoSelectionsDao(database);
  }

  /** Whether this connection is live; its listeners start on first use, never at load. */
  get liveness(): Liveness {
    return livenessOf(this.database ?? defaultDatabase());
  }
}
