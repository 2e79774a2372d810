import type { Database } from './firebase/sdk';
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

  /** Without arguments the stores use the app's database and this phone's device facts. */
  constructor(database?: Database, device?: () => DeviceFacts) {
    this.UserDao = new UserDao(database, device);
    this.ButtonDao = new ButtonDao(database);
    this.TrayDao = new TrayDao(database);
    this.RoomDao = new RoomDao(database);
    this.CompanyDao = new CompanyDao(database);
    this.ConstantDao = new ConstantDao(database);
    this.SsoSelectionsDao = new SsoSelectionsDao(database);
  }
}
