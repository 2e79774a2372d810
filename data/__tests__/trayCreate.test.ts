/**
 * TrayDao.createTrayIfAbsent against the local servers and the deployed rules: two signed-in phones of
 * one hotel registering the same device at the same moment.
 */
import '#/test/nodeNetwork';

import { startLiveStack, type LiveStack, type Phone } from '#/test/liveStack';

const COMPANY = 'harbor-view';
/**
 * Both users belong to the same company. The rival company exists too but has neither of them, so
 * the refused write further down targets a real hotel that ana is not part of.
 */
const seed = {
  users: {
    ana: { id: 'ana', email: 'ana@harbor.test', company: COMPANY },
    ben: { id: 'ben', email: 'ben@harbor.test', company: COMPANY },
  },
  companies: { [COMPANY]: { name: 'Harbor View' }, rival: { name: 'Rival Inn' } },
};

let stack: LiveStack;
let ana: Phone;
let ben: Phone;

// The steps depend on each other: accounts need the running stack, and signing in needs the
// accounts. Only work within one step runs in parallel.
beforeAll(async () => {
  stack = await startLiveStack('tray-create', seed);
  await Promise.all([stack.createAccount('ana', 'ana@harbor.test'), stack.createAccount('ben', 'ben@harbor.test')]);
  ana = stack.phone();
  ben = stack.phone();
  await Promise.all([ana.signIn('ana@harbor.test'), ben.signIn('ben@harbor.test')]);
}, 30_000);

afterAll(() => stack.close());

/**
 * The times are fixed, so a stored record can be compared whole with a rebuilt one. The number is
 * the room, which may be text for a software-only tray.
 */
const tray = (number: number | string, alias: string, serialNumber: string) => ({
  company: COMPANY,
  alias,
  number,
  serialNumber,
  isSoftwareOnlyMode: false,
  createTime: 1_766_470_931,
  createTimeString: 'Tue, 23 Dec 2025 06:22:11 GMT',
  actionId: 'register',
});

describe('TrayDao.createTrayIfAbsent', () => {
  it('lets exactly one of two phones registering the same device at once create the tray', async () => {
    // Both calls use the key SN-7 but different rooms, 12 and 14, so the stored number reveals
    // which phone won.
    const results = await Promise.all([
      ana.em.TrayDao.createTrayIfAbsent(COMPANY, 'SN-7', tray(12, '7', 'SN-7')),
      ben.em.TrayDao.createTrayIfAbsent(COMPANY, 'SN-7', tray(14, '7', 'SN-7')),
    ]);

    const winners = results.filter((result) => result.created);
    const losers = results.filter((result) => !result.created);
    expect(winners).toHaveLength(1);
    expect(losers).toHaveLength(1);
    const stored = stack.stored(`/trays/${COMPANY}/SN-7`) as { number: number };
    // the loser is told the room of the tray that won, and nothing of its own was merged in
    expect(losers[0]).toEqual({ created: false, existing: expect.objectContaining({ number: stored.number }) });
    expect(stored).toEqual(tray(stored.number, '7', 'SN-7'));
    // The comparison above takes its number from the stored record itself and would accept any
    // room; this ties it to one of the two requested.
    expect([12, 14]).toContain(stored.number);
  });

  it('leaves an existing tray untouched and reports it', async () => {
    // No record built by tray() has a dropoffTime, so finding 5 afterwards shows the old record
    // was not replaced.
    await stack.set(`/trays/${COMPANY}/SN-8`, { ...tray(305, '8', 'SN-8'), dropoffTime: 5 });
    const result = await ana.em.TrayDao.createTrayIfAbsent(COMPANY, 'SN-8', tray(12, '8', 'SN-8'));
    expect(result).toEqual({ created: false, existing: expect.objectContaining({ number: 305, id: 'SN-8' }) });
    expect(stack.stored(`/trays/${COMPANY}/SN-8`)).toMatchObject({ number: 305, dropoffTime: 5 });
  });

  it('writes a software-only room with key-breaking characters under its encoded key', async () => {
    const key = 'harbor-view_Bar%2FGrill';
    const fields = { ...tray('Bar/Grill', 'Bar/Grill', key), isSoftwareOnlyMode: true };
    await expect(ana.em.TrayDao.createTrayIfAbsent(COMPANY, key, fields)).resolves.toEqual({ created: true });
    expect(stack.stored(`/trays/${COMPANY}/${key}`)).toMatchObject({ alias: 'Bar/Grill', number: 'Bar/Grill' });
    // If %2F were decoded on the way, the slash would split the key and the tray would land at
    // Grill below this node.
    expect(stack.stored(`/trays/${COMPANY}/harbor-view_Bar`)).toBeNull();
  });

  it.each([
    ['another hotel, which the rules refuse', 'rival', 'SN-9'],
    ['a serial number that would leave its path', COMPANY, 'a/b'],
    ['an empty serial number', COMPANY, ''],
  ])('fails and writes nothing for %s', async (_case, company, serial) => {
    // the SDK warns on the console about a refused transaction; the rejection is what counts here
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Restoring in finally keeps a failed expectation from leaving console.warn silenced for later
    // tests.
    try {
      await expect(
        ana.em.TrayDao.createTrayIfAbsent(company, serial, { ...tray(1, '9', serial), company }),
      ).rejects.toBeTruthy();
    } finally {
      warn.mockRestore();
    }
    expect(stack.stored('/trays/rival')).toBeNull();
    // A serial of a/b taken as a path would create b under a, so an empty a rules that out.
    expect(stack.stored(`/trays/${COMPANY}/a`)).toBeNull();
  });
});
