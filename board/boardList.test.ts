/*
 * Tests the board list in three layers: each step function alone on small hand-made lists, the
 * whole derivation on chosen and pseudo-random boards, and the paging and header helpers. The
 * random boards go through both the fast deriver and the plain step-by-step one, and the two must
 * agree on the exact order, ties included. A deriver kept across several deliveries is held to the
 * same standard, since it carries a remembered room order from one call to the next. Lists are
 * compared by serial number, so the expected values show which trays remain and in what order.
 */
import type { Tray } from '#/data/records';
import { NOW, makeTray as tray } from '#/test/factories';

import {
  chevrons,
  chooseSort,
  createBoardDeriver,
  DEFAULT_FILTERS,
  deriveBoardList,
  filterAssigned,
  filterRoomTags,
  filtersDiffer,
  filterStatus,
  headerTitle,
  keptPage,
  nextPage,
  orderByRoom,
  pageHasDetails,
  pageOf,
  previousPage,
  searchTrays,
  type BoardFilters,
  type BoardInput,
} from './boardList';
import { deriveBoardListPlain } from './boardList.reference';
import { SORT_KEYS, type CompanyLike, type SortKey } from './trayRules';

const names = (list: Tray[]) => list.map((t) => t.serialNumber);
/**
 * The merge is shallow: an override with a `roomTagStatus` replaces the whole tag map rather than
 * adding to it.
 */
const filters = (over: Partial<BoardFilters> = {}): BoardFilters => ({ ...DEFAULT_FILTERS, ...over });
/**
 * With these five off, no rule of `statusTest` can accept a tray and it falls through to false.
 * Turning one back on therefore shows what that rule accepts by itself. The assigned, amenities
 * and devices flags keep their default, which is off.
 */
const allOff = filters({
  isShowRegisteredEnabled: false,
  isShowDeliveredEnabled: false,
  isShowAwaitingRetrievalEnabled: false,
  isShowRetrievalEnabled: false,
  isShowDndEnabled: false,
});

describe('step 1: order by room', () => {
  // '0099' reads as 99 and so lands between 12 and 101. Lobby and Bar have no leading integer, so
  // any pair with one of them compares by text, where digits come before letters and 'Bar' before
  // 'Lobby'.
  it('orders by leading integers, else by plain text, stably', () => {
    const list = [
      tray('lobby', { number: 'Lobby' }),
      tray('12A', { number: '12A' }),
      tray('101', { number: 101 }),
      tray('0099', { number: '0099' }),
      tray('12', { number: 12 }),
      tray('bar', { number: 'Bar' }),
      tray('12b', { number: '12' }),
    ];
    // 12A reads as 12 here, and ties with 12 keep their incoming order.
    expect(names(orderByRoom(list))).toEqual(['12A', '12', '12b', '0099', '101', 'bar', 'lobby']);
  });
});

describe('step 2: assigned filter', () => {
  const me = { id: 'u-anna', email: 'anna.smith@hotel.example' };
  const list = [
    tray('mine', { claimUserId: 'u-anna', claimEmail: 'anna.smith@hotel.example', claimInitials: 'anna.smith ...' }),
    // A colleague whose address shares its first 10 characters: the old initials rule showed it as mine.
    tray('colleague', {
      claimUserId: 'u-annb',
      claimEmail: 'anna.smithers@hotel.example',
      claimInitials: 'anna.smith ...',
    }),
    tray('old-claim', { claimEmail: 'Anna.Smith@hotel.example', claimInitials: 'Anna.Smith ...' }),
    tray('free'),
  ];

  // 'old-claim' has no `claimUserId`, so it is matched by e-mail, and that comparison ignores
  // case.
  it('keeps only the trays claimed by the signed-in user', () => {
    expect(names(filterAssigned(list, true, me))).toEqual(['mine', 'old-claim']);
  });

  // Off returns a copy of the whole list. On with `{}` fails both ways of matching: there is no id
  // to equal a stored claim id, and a missing e-mail never equals another. A null user is refused
  // before either check.
  it('keeps everything when off, and nothing for a user without id or e-mail', () => {
    expect(names(filterAssigned(list, false, me))).toHaveLength(4);
    expect(filterAssigned(list, true, {})).toEqual([]);
    expect(filterAssigned(list, true, null)).toEqual([]);
  });

  // A stored claim id settles the question: 'mine' holds u-anna, which is not u-zed, so its equal
  // e-mail is not looked at. Only 'old-claim', stored without an id, gets as far as the address.
  it('does not match a tray claimed by id by the e-mail alone', () => {
    const other = { id: 'u-zed', email: 'anna.smith@hotel.example' };
    expect(names(filterAssigned(list, true, other))).toEqual(['old-claim']);
  });
});

describe('step 3: status filter', () => {
  const dropoff = { hasDropoffEnabled: true };
  const pickup = { hasPickupEnabled: true };
  const both = { hasDropoffEnabled: true, hasPickupEnabled: true };
  // One tray for each combination of times that the rules tell apart. The ones not given a
  // `createTime` here rely on the factory to supply it, because without the delivered step the
  // registered rule needs one.
  const states = {
    registered: tray('registered'),
    delivered: tray('delivered', { dropoffTime: NOW - 60 }),
    clicked: tray('clicked', { clickTime: NOW - 30 }),
    deliveredClicked: tray('deliveredClicked', { dropoffTime: NOW - 60, clickTime: NOW - 30 }),
    retrieved: tray('retrieved', { dropoffTime: NOW - 60, clickTime: NOW - 30, pickupTime: NOW - 10 }),
    dnd: tray('dnd', { dropoffTime: NOW - 60, dndTime: NOW - 5 }),
    noCreate: tray('noCreate', { createTime: undefined }),
    master: tray('master', { alias: '000' }),
  };
  // The filter keeps the incoming order, so the expected names below follow the order of
  // declaration in `states`.
  const all = Object.values(states);

  // The company decides which rules exist. Without the delivered step, registered means having a
  // `createTime`, so 'noCreate' drops out; with the step it means having no `dropoffTime`, so
  // 'noCreate' passes. In the same way 'retrieved' still counts as awaiting when the company has
  // no retrieved step, as its `pickupTime` is then ignored.
  it.each<[string, Partial<BoardFilters>, CompanyLike, string[]]>([
    [
      'defaults, no steps',
      {},
      {},
      ['registered', 'delivered', 'clicked', 'deliveredClicked', 'retrieved', 'dnd', 'master'],
    ],
    ['defaults, both steps', {}, both, all.map((t) => t.serialNumber as string)],
    [
      'only registered, no steps',
      { ...allOff, isShowRegisteredEnabled: true },
      {},
      ['registered', 'delivered', 'clicked', 'deliveredClicked', 'retrieved', 'dnd', 'master'],
    ],
    // With the delivered step a clicked but undelivered tray still counts as registered.
    [
      'only registered, delivered step',
      { ...allOff, isShowRegisteredEnabled: true },
      dropoff,
      ['registered', 'clicked', 'noCreate', 'master'],
    ],
    [
      'only delivered, delivered step',
      { ...allOff, isShowDeliveredEnabled: true },
      dropoff,
      ['delivered', 'deliveredClicked', 'retrieved', 'dnd'],
    ],
    ['only delivered, no delivered step', { ...allOff, isShowDeliveredEnabled: true }, {}, []],
    [
      'only awaiting, retrieved step',
      { ...allOff, isShowAwaitingRetrievalEnabled: true },
      pickup,
      ['clicked', 'deliveredClicked'],
    ],
    [
      'only awaiting, no retrieved step',
      { ...allOff, isShowAwaitingRetrievalEnabled: true },
      {},
      ['clicked', 'deliveredClicked', 'retrieved'],
    ],
    ['only retrieved, retrieved step', { ...allOff, isShowRetrievalEnabled: true }, pickup, ['retrieved']],
    ['only retrieved, no retrieved step', { ...allOff, isShowRetrievalEnabled: true }, {}, []],
    ['only dnd', { ...allOff, isShowDndEnabled: true }, both, ['dnd']],
    ['every switch off', allOff, both, []],
    ['only amenities', { isShowOnlyAmenitiesEnabled: true }, {}, ['master']],
    [
      'only devices',
      { isShowOnlyDevicesEnabled: true },
      {},
      ['registered', 'delivered', 'clicked', 'deliveredClicked', 'retrieved', 'dnd'],
    ],
    // The alias rules come first: an amenity-only board drops a device tray whatever its state.
    ['amenities and devices', { isShowOnlyAmenitiesEnabled: true, isShowOnlyDevicesEnabled: true }, {}, []],
  ])('%s', (_label, over, company, expected) => {
    expect(names(filterStatus(all, filters(over), company))).toEqual(expected);
  });
});

describe('step 4: room tags', () => {
  const list = [
    tray('pool', { roomTag: 'Pool' }),
    tray('spa', { roomTag: 'Spa' }),
    tray('none'),
    tray('gone', { roomTag: 'Gone' }),
  ];
  // An untagged tray passes in every case. Once the map has an entry, a tag must be present and
  // true: 'gone' shows under the empty map but disappears when only Pool and Spa are listed.
  it.each<[Record<string, boolean>, string[]]>([
    [{}, ['pool', 'spa', 'none', 'gone']],
    [{ Pool: true, Spa: true, Gone: true }, ['pool', 'spa', 'none', 'gone']],
    [{ Pool: true, Spa: false }, ['pool', 'none']],
    [{ Pool: false }, ['none']],
  ])('%p keeps %p', (status, expected) => {
    expect(names(filterRoomTags(list, status))).toEqual(expected);
  });
});

describe('step 5: search', () => {
  const list = [
    tray('r101', { number: 101, alias: '7' }),
    tray('r210', { number: '210', alias: '8' }),
    tray('d510', { number: 33, alias: '510' }),
    tray('lobby', { number: 'Lobby', alias: 'AB' }),
    tray('bare', { number: undefined, alias: undefined }),
  ];
  // '10' is found inside room 101, inside room 210 and inside alias 510. The phrase with a leading
  // space finds nothing because it is not trimmed, and 'undefined' must not match the tray that
  // lacks both fields.
  it.each([
    ['10', ['r101', 'r210', 'd510']],
    ['lob', ['lobby']],
    ['ab', ['lobby']],
    ['LOBBY', ['lobby']],
    [' 10', []],
    ['undefined', []],
    ['', ['r101', 'r210', 'd510', 'lobby', 'bare']],
  ])('%p finds %p', (phrase, expected) => {
    expect(names(searchTrays(list, phrase))).toEqual(expected);
  });
});

/**
 * A neutral input: no company steps, default filters, no search, rooms ascending. Each test
 * overrides just the fields it is about, and an override replaces the field whole.
 */
function input(trays: Tray[], over: Partial<BoardInput<Tray>> = {}): BoardInput<Tray> {
  return {
    trays,
    company: {},
    user: { id: 'u1', email: 'a@h.example' },
    filters: DEFAULT_FILTERS,
    search: '',
    sortKey: 'room',
    ascending: true,
    ...over,
  };
}

describe('the whole board list', () => {
  it('shows every tray with a createTime under the default filters, whatever its state', () => {
    const list = [
      tray('a', { number: 3, clickTime: NOW }),
      tray('b', { number: 1, pickupTime: NOW, dndTime: NOW - 1 }),
      tray('c', { number: 2, dropoffTime: NOW }),
      tray('d', { number: 4, createTime: undefined }),
    ];
    expect(names(deriveBoardList(input(list)))).toEqual(['b', 'c', 'a']);
  });

  // Without the delivered step this key sorts by `createTime`: r5 is oldest, and r2 and r9 tie, so
  // the room order of step 1 decides between them. Descending reverses the finished list, so the
  // tied pair swaps as well.
  it('breaks ties of the sort key by room and reverses the whole list when descending', () => {
    const list = [
      tray('r9', { number: 9, createTime: NOW - 10 }),
      tray('r2', { number: 2, createTime: NOW - 10 }),
      tray('r5', { number: 5, createTime: NOW - 50 }),
    ];
    expect(names(deriveBoardList(input(list, { sortKey: 'delivered' })))).toEqual(['r5', 'r2', 'r9']);
    expect(names(deriveBoardList(input(list, { sortKey: 'delivered', ascending: false })))).toEqual(['r9', 'r2', 'r5']);
  });

  // Ascending gives none, minute, hour: unclicked trays first, then the latest click. The second
  // choice of the same key flips the direction, and the reversed list begins with the hour-old
  // click.
  it('choosing retrieval twice puts the longest-waiting click first', () => {
    let sort = { sortKey: 'room' as SortKey, ascending: true };
    sort = chooseSort(sort, 'retrieval');
    expect(sort).toEqual({ sortKey: 'retrieval', ascending: true });
    sort = chooseSort(sort, 'retrieval');
    const list = [tray('minute', { clickTime: NOW - 60 }), tray('none'), tray('hour', { clickTime: NOW - 3600 })];
    expect(names(deriveBoardList(input(list, sort)))).toEqual(['hour', 'minute', 'none']);
  });

  // Null and the string are removed by `livelist`. The object with an odd room is a record and
  // goes through the room ordering, but without a `createTime` or any other time no status rule
  // accepts it.
  it('survives a malformed delivery', () => {
    const list = [null, tray('ok'), 'junk', { number: { a: 1 } }] as unknown as Tray[];
    expect(names(deriveBoardList(input(list)))).toEqual(['ok']);
    expect(deriveBoardList(input(undefined as unknown as Tray[]))).toEqual([]);
  });

  // Random boards, including odd rooms, compared with the plain step-by-step derivation.
  function randomBoard(seed: number, count: number): Tray[] {
    // The generator runs from the seed alone, so a failing board can be produced again exactly.
    // The mask keeps the state a non-negative 31-bit integer.
    let s = seed;
    const rand = () => {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      return s / 0x7fffffff;
    };
    const pick = <V>(values: V[]): V => values[Math.floor(rand() * values.length)];
    // The value argument is evaluated before the call, so its draws are used up even when the
    // result is undefined. Every tray thus takes the same number of draws, whichever fields it
    // ends up with.
    const maybe = <V>(p: number, value: V) => (rand() < p ? value : undefined);
    // Times fall on a few steps of 100 and two addresses differ only in case, so ties are frequent
    // and the stable order is really exercised. Rooms undefined, '' and 0 compare as equal to any
    // other room in the sort by room, so the outcome depends on which pairs are compared; both
    // paths must give the same sign for every pair.
    return Array.from({ length: count }, (_, i) => ({
      serialNumber: `S${i}`,
      id: `S${i}`,
      number: pick<number | string | undefined>([
        101,
        102,
        '101',
        '12A',
        'Lobby',
        'pool',
        7,
        '0099',
        undefined,
        '',
        0,
        ' 5',
        3.5,
        'Ärea',
      ]),
      alias: pick(['000', '12', '510', 'AB']),
      createTime: maybe(0.95, NOW - Math.floor(rand() * 5) * 100),
      dropoffTime: maybe(0.4, NOW - Math.floor(rand() * 5) * 100),
      clickTime: maybe(0.4, NOW - Math.floor(rand() * 5) * 100),
      pickupTime: maybe(0.2, NOW - Math.floor(rand() * 5) * 100),
      dndTime: maybe(0.2, NOW - Math.floor(rand() * 5) * 100),
      claimEmail: maybe(0.3, pick(['Anna@h.example', 'anna@h.example', 'bob@h.example'])),
      roomTag: maybe(0.5, pick(['Pool', 'Spa'])),
    }));
  }

  const companies: CompanyLike[] = [
    {},
    { hasDropoffEnabled: true, hasPickupEnabled: true },
    { hasPickupEnabled: true },
  ];
  // Six cases for each sort key: three companies in both directions.
  const cases = SORT_KEYS.flatMap((sortKey) =>
    companies.flatMap((company) => [true, false].map((ascending) => ({ sortKey, company, ascending }))),
  );
  it.each(cases)('matches the plain derivation: %p', ({ sortKey, company, ascending }) => {
    for (const seed of [1, 2, 3]) {
      const trays = randomBoard(seed, 300);
      // Nine comparisons per case: three seeds, each with no extra filter, with a search, and with
      // a tag map that hides Spa.
      for (const over of [{}, { search: '1' }, { filters: filters({ roomTagStatus: { Pool: true, Spa: false } }) }]) {
        const args = input(trays, { sortKey, company, ascending, ...over });
        // Both derivations can share `args`, since the in-place sort and reverse work on new
        // arrays made by earlier steps and leave `trays` alone.
        expect(names(deriveBoardList(args))).toEqual(names(deriveBoardListPlain(args)));
      }
    }
  });

  it('the deriver reports the sort key of each derivation', () => {
    const keys: SortKey[] = [];
    const derive = createBoardDeriver<Tray>((key) => keys.push(key));
    derive(input([tray('a')]));
    derive(input([tray('a')], { sortKey: 'dnd' }));
    expect(keys).toEqual(['room', 'dnd']);
  });

  // Every round passes new tray objects, so the remembered order can only be reused through equal
  // serial numbers and rooms. After an even round only a click has changed and the order is
  // reused, yet the new click must still reach the sort. After an odd round a room has become
  // 'Moved' and the order must be built again.
  it('the remembering deriver gives the same lists across deliveries', () => {
    const derive = createBoardDeriver<Tray>();
    let trays = randomBoard(7, 200);
    for (let round = 0; round < 6; round++) {
      const args = input(trays, { sortKey: SORT_KEYS[round % SORT_KEYS.length] });
      expect(names(derive(args))).toEqual(names(deriveBoardListPlain(args)));
      // The next delivery changes one tray: its click, then its room.
      trays = trays.map((t, i) =>
        i === round * 3 ? { ...t, clickTime: NOW + round, number: round % 2 ? 'Moved' : t.number } : { ...t },
      );
    }
  });
});

describe('pages and the header', () => {
  const list = Array.from({ length: 120 }, (_, i) => tray(`S${i}`, { number: i + 1 }));

  it.each([
    [0, 0, 'No Trays'],
    [120, 0, 'Trays 1-50 of 120 Total Trays'],
    [120, 1, 'Trays 51-100 of 120 Total Trays'],
    [120, 2, 'Trays 101-120 of 120 Total Trays'],
    [50, 0, 'Trays 1-50 of 50 Total Trays'],
    [7, 0, 'Trays 1-7 of 7 Total Trays'],
    // The page index is kept when the list shrinks under it.
    [7, 2, 'Trays 101-7 of 7 Total Trays'],
  ])('%p trays on page %p read %p', (length, page, title) => {
    // The title is worked out from the page as given: page 2 starts at 50 * 2 + 1 = 101 and ends
    // at 150 or the length, whichever is smaller.
    expect(headerTitle(length, page)).toBe(title);
  });

  // The boundary is the page's first index: page 2 starts at index 100, so 101 trays still fill it
  // with one and 100 leave it empty. Page 0 stays even when the list is empty.
  it.each([
    [2, 120, 2],
    [2, 101, 2],
    [2, 100, 0],
    [2, 1, 0],
    [1, 0, 0],
    [0, 0, 0],
    [0, 7, 0],
  ])('page %p of %p trays is shown as page %p', (page, length, shown) => {
    expect(keptPage(page, length)).toBe(shown);
  });

  // 120 trays make three pages, so next is enabled below page 2. An empty list has zero pages, and
  // 0 < -1 keeps next disabled. The colours are written out here, so changing the constants shows
  // up as a failure.
  it.each([
    [120, 0, [false, true], ['#777777', '#7788bb']],
    [120, 1, [true, true], ['#7788bb', '#7788bb']],
    [120, 2, [true, false], ['#7788bb', '#777777']],
    [0, 0, [false, false], ['#777777', '#777777']],
  ])('chevrons for %p trays on page %p', (length, page, [prev, next], [prevColor, nextColor]) => {
    expect(chevrons(length, page)).toEqual({
      previous: { enabled: prev, color: prevColor },
      next: { enabled: next, color: nextColor },
    });
  });

  // The last page holds the remaining 20 trays, and a page past the end is empty rather than an
  // error.
  it('pages by 50 and stops at both ends', () => {
    expect(names(pageOf(list, 2))).toEqual(names(list.slice(100)));
    expect(pageOf(list, 0)).toHaveLength(50);
    expect(pageOf(list, 5)).toEqual([]);
    expect(previousPage(0)).toBe(0);
    expect(previousPage(2)).toBe(1);
    expect(nextPage(1, 120)).toBe(2);
    expect(nextPage(2, 120)).toBe(2);
    expect(nextPage(0, 0)).toBe(0);
  });

  const company = { isDoubleClickEnabled: true, showReclicks: true };
  // Initials, a note and a do-not-disturb time count by themselves. The click marks need a
  // `clickTime` first, which is why the last row is false. Double clicks and re-clicks also depend
  // on the company's switches, while the reminder counts with none set.
  it.each<[string, Partial<Tray>, CompanyLike, boolean]>([
    ['nothing', {}, company, false],
    ['initials', { claimInitials: 'anna ...' }, {}, true],
    ['a note', { note: 'Trolley' }, {}, true],
    ['dnd', { dndTime: NOW }, {}, true],
    ['a plain click', { clickTime: NOW, clicks: 1 }, company, false],
    ['a double click', { clickTime: NOW, clickType: 'DOUBLE' }, company, true],
    ['a double click, not enabled', { clickTime: NOW, clickType: 'DOUBLE', clicks: 1 }, {}, false],
    ['a reminder', { clickTime: NOW, clickType: 'autoNotify' }, {}, true],
    ['a re-click', { clickTime: NOW, clicks: 2 }, company, true],
    ['a re-click, not shown', { clickTime: NOW, clicks: 2 }, {}, false],
    ['a mark without a click', { clickType: 'autoNotify' }, {}, false],
  ])('pageHasDetails with %s: %p', (_label, fields, c, expected) => {
    // The plain tray comes first and adds nothing, so a true result has to come from the second
    // one: a single tray is enough for the whole page.
    expect(pageHasDetails([tray('plain'), tray('S', fields)], c)).toBe(expected);
  });
});

describe('"Clear Filters" rule', () => {
  // Each flag is flipped away from its own default, so both the on and the off defaults are
  // covered. A tag map counts only when some tag is off: all tags on shows the same as no map.
  it.each<[Partial<BoardFilters>, string, boolean]>([
    [{}, '', false],
    [{}, 'a', true],
    [{ isShowAssignedEnabled: true }, '', true],
    [{ isShowRegisteredEnabled: false }, '', true],
    [{ isShowDeliveredEnabled: false }, '', true],
    [{ isShowAwaitingRetrievalEnabled: false }, '', true],
    [{ isShowRetrievalEnabled: false }, '', true],
    [{ isShowDndEnabled: false }, '', true],
    [{ isShowOnlyAmenitiesEnabled: true }, '', true],
    [{ isShowOnlyDevicesEnabled: true }, '', true],
    [{ roomTagStatus: { Pool: true, Spa: true } }, '', false],
    [{ roomTagStatus: { Pool: true, Spa: false } }, '', true],
  ])('%p with search %p shows it: %p', (over, search, expected) => {
    expect(filtersDiffer(filters(over), search)).toBe(expected);
  });
});
