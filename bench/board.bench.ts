/**
 * The board's derivation for 10,000 trays, next to one plain sort of the same list measured in the
 * same run (the reference: the board may cost at most twice that). Each figure is the median of
 * repeated runs after a warm-up. With `BOARD_BENCH_RENDERS=0` the render count (which runs jest) is
 * left out.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createBoardDeriver, DEFAULT_FILTERS, type BoardInput } from '../board/boardList';
import { deriveBoardListPlain } from '../board/boardList.reference';
import { SORT_KEYS, sortNumericString, type CompanyLike, type SortKey } from '../board/trayRules';
import { setQuiet } from '../data/log';
import type { Tray } from '../data/records';
import { runAlone } from './helpers';
import type { BenchRow } from './types';

const COUNT = 10_000;
const NOW = 1_766_470_902;
/**
 * An odd count gives the median a true middle: index 20 of 41 sorted samples, with 20 on either
 * side.
 */
const RUNS = 41;

/**
 * Builds the same trays on every run, because the generator is seeded and times count back from
 * the fixed NOW. The fields draw from one sequence, so adding, removing or reordering a rand()
 * call changes the values that follow and makes figures incomparable with earlier ones.
 */
function makeTrays(count: number, seed = 42): Tray[] {
  let s = seed;
  const rand = () => {
    // The mask keeps the state within 31 bits and non-negative, so the quotient below cannot be
    // negative.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
  const trays: Tray[] = [];
  for (let i = 0; i < count; i++) {
    const serialNumber = `SN${String(i).padStart(6, '0')}`;
    const floor = 1 + Math.floor(rand() * 40);
    // About 3% of trays get a room name instead of a number, so the room comparator has to order
    // text and numbers together.
    const named = rand() < 0.03;
    const r = rand();
    const tray: Tray = {
      id: serialNumber,
      serialNumber,
      company: 'bench',
      number: named
        ? ['Lobby', 'Pool', 'Spa', 'Cabana 3'][Math.floor(rand() * 4)]
        : floor * 100 + Math.floor(rand() * 60),
      alias: rand() < 0.05 ? '000' : String(100 + Math.floor(rand() * 900)),
      createTime: NOW - Math.floor(rand() * 86_400),
      qtyInRoom: 1,
    };
    // One draw decides all three stages, so they nest: r = 0.6 gives a drop-off and a click but no
    // pickup, and r = 0.1 gives none of them.
    if (r > 0.2) tray.dropoffTime = NOW - Math.floor(rand() * 40_000);
    if (r > 0.5) tray.clickTime = NOW - Math.floor(rand() * 20_000);
    if (r > 0.8) tray.pickupTime = NOW - Math.floor(rand() * 5_000);
    if (rand() < 0.1) tray.dndTime = NOW - Math.floor(rand() * 30_000);
    if (rand() < 0.2) {
      tray.claimEmail = `staff${Math.floor(rand() * 30)}@hotel.example`;
      tray.claimInitials = tray.claimEmail.slice(0, 10) + ' ...';
    }
    trays.push(tray);
  }
  return trays;
}

/** A delivery as the subscription makes it: new objects for every tray, one of them changed. */
function deliveries(base: Tray[], count: number): Tray[][] {
  // Each delivery is copied from `base`, so changes don't add up. With 10,000 trays, delivery 1
  // changes tray 7919 and delivery 2 changes tray 5838 (15838 % 10000), while 7919 is back to its
  // base values.
  return Array.from({ length: count }, (_, k) =>
    base.map((t, i) => (i === (k * 7919) % base.length ? { ...t, clickTime: NOW + k } : { ...t })),
  );
}

function median(values: number[]): number {
  // Sorts a copy, leaving the caller's samples in order; without the comparator, sort would
  // compare the numbers as text.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function time(fn: (run: number) => void, runs = RUNS): number {
  // Five untimed warm-up runs; the timed loop then starts again at run 0, so it sees those same
  // inputs once more.
  for (let i = 0; i < 5; i++) fn(i);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = process.hrtime.bigint();
    fn(i);
    // Nanoseconds are subtracted as bigint and only the small difference becomes a Number, then
    // milliseconds.
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return median(samples);
}

/** Medians of two tasks timed in alternation, so a busy machine slows both alike. */
function timePair(a: (run: number) => void, b: (run: number) => void, runs = RUNS): [number, number] {
  for (let i = 0; i < 5; i++) {
    a(i);
    b(i);
  }
  const sa: number[] = [];
  const sb: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = process.hrtime.bigint();
    a(i);
    sa.push(Number(process.hrtime.bigint() - start) / 1e6);
    start = process.hrtime.bigint();
    b(i);
    sb.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return [median(sa), median(sb)];
}

const round = (ms: number) => Math.round(ms * 100) / 100;

/**
 * Every measurement here shares one pool of deliveries built up front, so the timed functions must
 * leave those arrays unchanged.
 */
function measureDerivation(): BenchRow[] {
  setQuiet(true);
  const company: CompanyLike = { hasDropoffEnabled: true, hasPickupEnabled: true, showReclicks: true };
  const base = makeTrays(COUNT);
  const pool = deliveries(base, RUNS + 5);
  // Within one case, company, filters, search and sort key stay the same from call to call; the
  // trays and the user object are new references.
  const input = (trays: Tray[], sortKey: SortKey, search: string): BoardInput<Tray> => ({
    trays,
    company,
    user: { id: 'u1', email: 'staff1@hotel.example' },
    filters: DEFAULT_FILTERS,
    search,
    sortKey,
    ascending: true,
  });

  // The reference: the same 10,000 trays sorted once by room, as a plain sort with the room comparator.
  const plainSort = time((i) => {
    // sort works in place: without slice() the pool would stay sorted, and later runs would time
    // sorting an already ordered list.
    pool[i % pool.length].slice().sort(sortNumericString);
  });
  const plainNumeric = time((i) => {
    pool[i % pool.length].slice().sort((a, b) => (a.createTime as number) - (b.createTime as number));
  });

  const rows: BenchRow[] = [
    { name: `plain sort by room, ${COUNT} trays (reference)`, value: round(plainSort), unit: 'ms' },
    {
      name: `plain numeric sort by createTime, ${COUNT} trays`,
      value: round(plainNumeric),
      unit: 'ms',
      note: 'for context',
    },
  ];

  for (const search of ['', '10']) {
    for (const sortKey of SORT_KEYS) {
      // A new deriver for each case, so nothing it holds comes from another sort key or search.
      // The untimed call on `base` gives it a first list before the deliveries begin.
      const derive = createBoardDeriver<Tray>();
      derive(input(base, sortKey, search));
      // The reference is timed again beside each case, and the ratio uses that figure, not
      // `plainSort`: 12 ms against 8 ms reads 1.50x. The goal is only text in the note; exceeding
      // it stops nothing.
      const [reference, ms] = timePair(
        (i) => void pool[i % pool.length].slice().sort(sortNumericString),
        (i) => void derive(input(pool[i % pool.length], sortKey, search)),
      );
      const label = search ? `search "${search}"` : 'no search';
      rows.push({
        name: `board derivation, ${COUNT} trays, one changed, ${sortKey}, ${label}`,
        value: round(ms),
        unit: 'ms',
        note: `${(ms / reference).toFixed(2)}x the plain sort timed beside it (${round(reference)} ms; goal <= 2x)`,
      });
    }
  }

  // The step-by-step form with sortBySwitch, for comparison with the decorated sorts above.
  const [reference, plainDerivation] = timePair(
    (i) => void pool[i % pool.length].slice().sort(sortNumericString),
    (i) => void deriveBoardListPlain(input(pool[i % pool.length], 'retrieval', '')),
    11,
  );
  // This pair takes 11 samples instead of 41, and its ratio is computed before either figure is
  // rounded.
  rows.push({
    name: `board derivation written plainly (sortBySwitch), retrieval, no search`,
    value: round(plainDerivation),
    unit: 'ms',
    note: `${(plainDerivation / reference).toFixed(2)}x the plain sort timed beside it (${round(reference)} ms)`,
  });
  return rows;
}

/** Renders of the board page while its badges tick: counted by a jest run of the real components. */
function measureRenders(): BenchRow[] {
  // Only the exact value '0' skips the count; unset or anything else starts jest.
  if (process.env.BOARD_BENCH_RENDERS === '0') return [];
  const repoRoot = path.resolve(__dirname, '..');
  // The child writes its figures to a file in this new directory, named through BOARD_RENDERS_OUT,
  // so jest's own output never has to be parsed.
  const dir = mkdtempSync(path.join(tmpdir(), 'board-bench-'));
  const out = path.join(dir, 'renders.json');
  try {
    const result = spawnSync(
      process.execPath,
      [
        path.join(repoRoot, 'node_modules', 'jest', 'bin', 'jest.js'),
        '--selectProjects',
        'app',
        '--testMatch',
        '**/bench/boardRenders.measure.tsx',
        '--testPathIgnorePatterns',
        '/node_modules/',
      ],
      { cwd: repoRoot, env: { ...process.env, BOARD_RENDERS_OUT: out }, encoding: 'utf8' },
    );
    // The status is null when a signal ended the child, which counts as failure too. The message
    // keeps the last 2,000 characters of stderr.
    if (result.status !== 0) throw new Error(`render count failed:\n${result.stderr.slice(-2000)}`);
    // The cast checks nothing: these fields must match the JSON that boardRenders.measure.tsx
    // writes.
    const figures = JSON.parse(readFileSync(out, 'utf8')) as {
      rows: number;
      seconds: number;
      badgeRenders: number;
      rowRenders: number;
      screenRenders: number;
      msPerTick: number;
    };
    // Counts cover the whole measured window: 1,010 renders in 20 s give 50.5 per second, kept to
    // one decimal.
    const perSecond = (n: number) => Math.round((n / figures.seconds) * 10) / 10;
    return [
      {
        name: `board with ${figures.rows} ticking rows: badge renders per second`,
        value: perSecond(figures.badgeRenders),
        unit: '/s',
        note: 'one shared 1 s clock; only badges whose text changes redraw',
      },
      {
        name: `board with ${figures.rows} ticking rows: row renders per second`,
        value: perSecond(figures.rowRenders),
        unit: '/s',
      },
      {
        name: `board with ${figures.rows} ticking rows: screen renders per second`,
        value: perSecond(figures.screenRenders),
        unit: '/s',
      },
      {
        name: `board with ${figures.rows} ticking rows: work per tick (jest, React dev build)`,
        value: figures.msPerTick,
        unit: 'ms',
        note: 'development React under jest: an upper bound',
      },
    ];
  } finally {
    // Runs after a failed count as well, so the temporary directory doesn't outlive the call.
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Both parts are synchronous and run in this order, so the jest child starts only after the
 * derivation timings are done.
 */
export function run(): Promise<BenchRow[]> {
  return Promise.resolve([...measureDerivation(), ...measureRenders()]);
}

if (require.main === module) runAlone(run);
