/*
 * Compares the list given by a running tray listener with a one-time read of the same data after a
 * series of writes. One phone listens, a second one reads, and the writes go in through the stack,
 * past the database rules. The rows of the table build on one another because nothing is reset
 * between them, so they must run in order and as a whole. The last test puts the seed back itself,
 * then checks which objects stay the same between deliveries.
 */
import '#/test/nodeNetwork';

import { isDeepStrictEqual } from 'node:util';

import { getArray } from '#/data/BaseDao';
import { child, get, ref } from '#/data/firebase/sdk';
import type { Tray } from '#/data/records';
import { setQtyInRoom } from '#/data/stores/TrayDao';
import { deliveries, startLiveStack, type LiveStack, type Phone } from '#/test/liveStack';

/**
 * `number` is untyped so that the seed can hold both the number 101 and the text `'101'`.
 */
const tray = (serialNumber: string, number: unknown, fields: Record<string, unknown> = {}) => ({
  company: 'acme',
  serialNumber,
  number,
  ...fields,
});

/**
 * `SN4` is left out so that a later write can insert a tray between `SN3` and `SN5`.
 */
const seed = {
  users: { ann: { id: 'ann', email: 'ann@acme.test', company: 'acme' } },
  companies: { acme: { name: 'Acme Hotel' } },
  trays: {
    acme: {
      SN1: tray('SN1', 101, { clickTime: 100 }),
      SN2: tray('SN2', '101'),
      SN3: tray('SN3', 7),
      SN5: tray('SN5', 9),
    },
  },
};

let stack: LiveStack;
let phone: Phone;
// A second phone with no listener: its reads come from the server, not from the first one's cache.
let reader: Phone;

beforeAll(async () => {
  stack = await startLiveStack('liveList', seed);
  await stack.createAccount('ann', 'ann@acme.test');
  phone = await stack.signedInPhone('ann@acme.test');
  reader = await stack.signedInPhone('ann@acme.test');
});

afterAll(() => stack.close());

type Listed = Tray & { id: string; qtyInRoom: number };

/** The company's trays as a one-time read gives them, through the same readers. */
async function readOnce(): Promise<Listed[]> {
  return setQtyInRoom(getArray<Tray>(await get(child(ref(reader.client.database), 'trays/acme'))));
}

describe('the live tray list, followed child by child', () => {
  // Each write is followed by the list a one-time read gives at that moment: same records, same order.
  it.each<[string, () => Promise<void>]>([
    ['a changed field', () => stack.update('/trays/acme/SN3', { clickTime: 200 })],
    ['a tray added between two others', () => stack.set('/trays/acme/SN4', tray('SN4', 8))],
    ['a tray added before every other', () => stack.set('/trays/acme/A0', tray('A0', 1))],
    ['a tray added after every other', () => stack.set('/trays/acme/SN9', tray('SN9', 12))],
    ['a child that is not a record', () => stack.set('/trays/acme/SN6', 'stray text')],
    ['that child made a record', () => stack.set('/trays/acme/SN6', tray('SN6', 7))],
    ['a tray removed', () => stack.remove('/trays/acme/SN4')],
    ['several trays at once', () => stack.update('/trays/acme', { SN1: null, SN7: tray('SN7', 3), 'SN5/note': 'x' })],
    ['the whole collection replaced', () => stack.set('/trays/acme', { B1: tray('B1', 5), B2: tray('B2', 5) })],
    ['the collection removed', () => stack.remove('/trays/acme')],
    ['the collection back', () => stack.set('/trays/acme', seed.trays.acme)],
  ])('after %s, it holds what a one-time read gives', async (_name, write) => {
    const seen = deliveries<Listed[]>((cb) => phone.em.TrayDao.listenByCompanyId('acme', cb));
    // The first delivery must be in before the write, so that the write reaches a running listener
    // and is not part of its initial load.
    await seen.until();
    const before = seen.values.length;
    await write();
    const expected = await readOnce();
    // Only deliveries from index `before` on count: with one seen before the write, index 0 is
    // ruled out. An older list could otherwise pass where a write leaves the records as they were.
    // The matching delivery may already have arrived during the read, which is why `until` looks
    // through the kept values first.
    const list = await seen.until(
      (value) => seen.values.indexOf(value) >= before && isDeepStrictEqual(value, expected),
    );
    expect(list).toEqual(expected);
    seen.off();
  });

  it('hands out the same objects for the trays a change leaves alone, and new ones for those it changes', async () => {
    await stack.set('/trays/acme', seed.trays.acme);
    const seen = deliveries<Listed[]>((cb) => phone.em.TrayDao.listenByCompanyId('acme', cb));
    const first = await seen.until((list) => list.length === 4);
    const byId = (list: Listed[]) => new Map(list.map((t) => [t.id, t]));

    await stack.update('/trays/acme/SN3', { clickTime: 300 });
    const changed = byId(await seen.until((list) => list.some((t) => t.id === 'SN3' && t.clickTime === 300)));
    const old = byId(first);
    expect(changed.get('SN3')).not.toBe(old.get('SN3'));
    // None of these three is in room 7 and none was written to, so neither their fields nor their
    // room counts changed.
    for (const id of ['SN1', 'SN2', 'SN5']) expect(changed.get(id)).toBe(old.get(id));

    // SN5 moves into room 7: its new roommate's count changes, so the roommate is a new object too
    // (a row memoised on the object would otherwise go on showing "7" alone).
    await stack.update('/trays/acme/SN5', { number: 7 });
    const moved = byId(await seen.until((list) => list.some((t) => t.id === 'SN5' && t.number === 7)));
    expect(moved.get('SN3')).not.toBe(changed.get('SN3'));
    // `SN3` and `SN5` now share room 7, so each counts 2.
    expect([moved.get('SN3')?.qtyInRoom, moved.get('SN5')?.qtyInRoom]).toEqual([2, 2]);
    // The object handed out earlier must still say 1. Raising its count in place would alter a
    // list a caller already holds, and a comparison by identity would miss the change.
    expect(changed.get('SN3')?.qtyInRoom).toBe(1);
    expect(moved.get('SN1')).toBe(changed.get('SN1'));
    seen.off();
  });
});
