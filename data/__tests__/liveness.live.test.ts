/*
 * Takes a phone's database link down and up again, and checks what the app's stores report on the
 * way. Changes by others are written through the stack while the phone is offline; the phone's own
 * write goes through its tray store and has to wait for the link. The tests share one phone and
 * one database, and each brings the link back up at its end, as the next one needs it. `until`
 * waits for a state of the link, `deliveries` for data.
 */
import '#/test/nodeNetwork';

import { goOffline, goOnline } from 'firebase/database';

import type { Tray } from '#/data/records';
import { deliveries, startLiveStack, type LiveStack, type Phone } from '#/test/liveStack';

const seed = {
  users: {
    ann: { id: 'ann', email: 'ann@acme.test', company: 'acme', isAdmin: true },
    bob: { id: 'bob', email: 'bob@acme.test', company: 'acme' },
  },
  companies: { acme: { name: 'Acme Hotel' } },
  buttons: { b1: { company: 'acme', alias: '101', serialNumber: 'SN1' } },
  trays: { acme: { SN1: { company: 'acme', serialNumber: 'SN1', number: 101, createTime: 100 } } },
  rooms: { acme: { r1: { number: '101' } } },
  constants: { versions: { ios: { latest: '2.0.0', minimum: '1.0.0' } } },
};

let stack: LiveStack;
let phone: Phone;

beforeAll(async () => {
  stack = await startLiveStack('liveness', seed);
  await stack.createAccount('ann', 'ann@acme.test');
  phone = await stack.signedInPhone('ann@acme.test');
});

afterAll(() => stack.close());

/** Waits for the phone's liveness to pass a check. */
const until = (check: () => boolean, what: string, timeoutMs = 8_000) =>
  new Promise<void>((resolve, reject) => {
    // Looked at before subscribing, since a state already reached might bring no further notice to
    // wait for.
    if (check()) return resolve();
    // The callback can name `off` ahead of its declaration because it runs only after this
    // function has finished.
    const timer = setTimeout(() => {
      off();
      reject(new Error(`timed out waiting for ${what}`));
    }, timeoutMs);
    const off = phone.em.liveness.subscribe(() => {
      if (!check()) return;
      clearTimeout(timer);
      off();
      resolve();
    });
  });

describe('the database link, against the local realtime server', () => {
  it("follows the SDK's link and its server time offset", async () => {
    const liveness = phone.em.liveness;
    await until(() => liveness.get().isConnected, 'the link');
    expect(typeof liveness.get().serverTimeOffsetMs).toBe('number');
    goOffline(phone.client.database);
    // The drop must be seen before going online again; otherwise the last wait could be met by the
    // state from before the drop.
    await until(() => !liveness.get().isConnected, 'the drop');
    expect(liveness.get().lastUpdateAt).toEqual(expect.any(Number));
    goOnline(phone.client.database);
    await until(() => liveness.get().isConnected, 'the return');
  });

  it('after the link returns, every one of the seven subscriptions shows what changed meanwhile', async () => {
    const em = phone.em;
    const sets = {
      user: deliveries<Record<string, unknown> | null>((cb) => em.UserDao.listenByUserId('ann', cb)),
      company: deliveries<Record<string, unknown>>((cb) => em.CompanyDao.listenByCompanyId('acme', cb)),
      trays: deliveries<{ serialNumber?: string }[]>((cb) => em.TrayDao.listenByCompanyId('acme', cb)),
      buttons: deliveries<{ alias?: string }[]>((cb) => em.ButtonDao.listenByCompanyId('acme', cb)),
      rooms: deliveries<{ number?: string }[]>((cb) => em.RoomDao.listenByCompanyId('acme', cb)),
      allUsers: deliveries<{ email?: string }[]>((cb) => em.UserDao.listenByCompanyId('acme', cb)),
      constants: deliveries<unknown>((cb) => em.ConstantDao.listen(cb)),
    };
    // The seeded tray and the constants must have arrived before the link is cut, so that what
    // these two show later is a catch-up and not a first load.
    await sets.trays.until((list) => list.length === 1);
    await sets.constants.until();

    goOffline(phone.client.database);
    await until(() => !em.liveness.get().isConnected, 'the drop');
    // Seven writes, one aimed at each subscription. They go straight to the server while the phone
    // is offline, so the phone can learn of them only after `goOnline`.
    await stack.update('/users/ann', { ignorePrompts: true });
    await stack.update('/companies/acme', { name: 'Acme Grand' });
    await stack.set('/trays/acme/SN2', { company: 'acme', serialNumber: 'SN2', number: 102, clickTime: 200 });
    await stack.set('/buttons/b2', { company: 'acme', alias: '102', serialNumber: 'SN2' });
    await stack.set('/rooms/acme/r2', { number: '102' });
    await stack.set('/users/cat', { id: 'cat', email: 'cat@acme.test', company: 'acme' });
    await stack.set('/constants/versions/ios/latest', '2.1.0');
    goOnline(phone.client.database);

    // Each check looks for a value that was first written during the outage, so a delivery from
    // before it cannot pass.
    await sets.user.until((u) => u?.ignorePrompts === true);
    await sets.company.until((c) => c.name === 'Acme Grand');
    await sets.trays.until((list) => list.some((t) => t.serialNumber === 'SN2'));
    await sets.buttons.until((list) => list.some((b) => b.alias === '102'));
    await sets.rooms.until((list) => list.some((r) => r.number === '102'));
    await sets.allUsers.until((list) => list.some((u) => u.email === 'cat@acme.test'));
    // Searched as text, so the check does not depend on the shape in which the constants are
    // delivered; the seed held `2.0.0`.
    await sets.constants.until((c) => JSON.stringify(c).includes('2.1.0'));
    for (const set of Object.values(sets)) set.off();
  });

  it('a tray write made offline is "not saved yet" at once, and no longer once the database has it', async () => {
    const em = phone.em;
    const trays = deliveries<Tray[]>((cb) => em.TrayDao.listenByCompanyId('acme', cb));
    // Looked up by serial number because the test before has left a second tray in the list.
    const list = await trays.until((l) => l.some((t) => t.serialNumber === 'SN1'));
    const tray = list.find((t) => t.serialNumber === 'SN1')!;
    goOffline(phone.client.database);
    await until(() => !em.liveness.get().isConnected, 'the drop');
    // Not awaited here: the write is confirmed only once the database has it, so waiting while
    // offline would block the test before it reaches `goOnline`.
    const write = em.TrayDao.updateLiveTray({ ...tray, company: 'acme' }, { actionId: 'dropoff', dropoffTime: 300 });
    // Read with no wait in between, so the mark has to be set during the call itself.
    expect(em.pendingWrites.isShown('/trays/acme/SN1')).toBe(true);
    // The SDK shows the change on this phone at once, before the database has it.
    await trays.until((l) => l.some((t) => t.serialNumber === 'SN1' && t.dropoffTime === 300));
    // Read on the server, not on the phone: the phone already shows 300 while the database still
    // has nothing at this path.
    expect(stack.stored('/trays/acme/SN1/dropoffTime')).toBeNull();
    goOnline(phone.client.database);
    // The order matters: once the write has resolved, the pending mark must be gone and the server
    // must hold 300.
    await expect(write).resolves.toEqual({ written: true });
    expect(em.pendingWrites.isShown('/trays/acme/SN1')).toBe(false);
    expect(stack.stored('/trays/acme/SN1/dropoffTime')).toBe(300);
    trays.off();
  });
});
