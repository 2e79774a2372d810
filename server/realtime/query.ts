// Firebase ordering and filtering of a location's children, as the SDK expresses a query on the
// wire: { sp, sn, sin, ep, en, ein, l, vf, i }.

import { childKeys, DataError, getNode, getPriority, isObjectNode, type Node, type TreeObject } from './tree';

/**
 * sp and ep hold the start and end values, sn and en the child names that break ties at those
 * values. sin and ein decide whether the bound itself belongs to the range, and only a literal
 * false leaves it out. The limit l counts from the left unless vf is 'r'.
 */
export type WireQuery = {
  sp?: unknown;
  sn?: unknown;
  sin?: boolean;
  ep?: unknown;
  en?: unknown;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
  i?: string;
};

/**
 * These two stand for a name before and a name after the real keys. compareKeys looks for them
 * before it reads either key as an integer, and queryEntries falls back on them when a bound comes
 * without a name.
 */
const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';
const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

/**
 * Returns null for a key that has to sort as text. "007" gives 7, while "4294967296" fits the
 * pattern with its ten digits but lies above 2147483647 and gives null.
 */
function keyAsInt(key: string): number | null {
  if (!INTEGER_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** Key order: 32-bit integer keys first, numerically, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null) {
    // Two spellings of one number are ordered by length, so "5" comes before "05" instead of tying
    // with it.
    if (bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
    return -1;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

function typeRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** By rank first; within a rank, numbers by value and strings by code unit, anything else ties. */
function byRankThenValue(ra: number, rb: number, a: unknown, b: unknown): number {
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

/** Value order: null < false < true < numbers < strings < objects (objects tie). */
export function compareValues(a: unknown, b: unknown): number {
  return byRankThenValue(typeRank(a), typeRank(b), a, b);
}

/** Priority order: no priority, then numbers, then strings. */
function comparePriorities(a: string | number | null, b: string | number | null): number {
  const rank = (p: string | number | null) => (p === null ? 0 : typeof p === 'number' ? 1 : 2);
  return byRankThenValue(rank(a), rank(b), a, b);
}

function leafValue(node: Node): unknown {
  if (isObjectNode(node)) {
    // A leaf in wrapped form is an object carrying .value. It has to be unwrapped, or it would
    // rank as an object, after the strings. The check goes through Object.prototype because a node
    // may have no prototype, like those applyQuery builds.
    if (Object.prototype.hasOwnProperty.call(node, '.value')) return node['.value'];
    return node;
  }
  return node;
}

export type Index = { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: string[] };

/**
 * Turns "address/city" into the path ["address", "city"]. Empty segments are dropped, and an index
 * with nothing left, such as "/", is refused. checkQuery calls this just for that refusal and
 * discards the result.
 */
export function indexOf(query: WireQuery): Index {
  const i = query.i;
  if (i === undefined || i === '.priority') return { kind: 'priority' };
  if (i === '.key') return { kind: 'key' };
  if (i === '.value') return { kind: 'value' };
  if (typeof i !== 'string') throw new DataError('invalid query index');
  const path = i.split('/').filter((s) => s !== '');
  if (path.length === 0) throw new DataError('invalid query index');
  return { kind: 'child', path };
}

type Entry = { key: string; node: Node };

function sortValue(index: Index, entry: Entry): unknown {
  switch (index.kind) {
    case 'key':
      return entry.key;
    case 'value':
      return leafValue(entry.node);
    case 'child':
      return leafValue(getNode(entry.node, index.path));
    default:
      return getPriority(entry.node);
  }
}

/** Compares (value, name) points of one index. */
function comparePoints(index: Index, av: unknown, an: string, bv: unknown, bn: string): number {
  let c: number;
  // On the key index a point is the key alone.
  if (index.kind === 'key') return compareKeys(String(av), String(bv));
  if (index.kind === 'priority') c = comparePriorities(av as string | number | null, bv as string | number | null);
  else c = compareValues(av, bv);
  // Equal values are ordered by key, which also gives children whose values are objects a definite
  // place.
  return c !== 0 ? c : compareKeys(an, bn);
}

export function sortEntries(index: Index, entries: Entry[]): Entry[] {
  const keyed = entries.map((entry) => ({ entry, value: sortValue(index, entry) }));
  keyed.sort((a, b) => comparePoints(index, a.value, a.entry.key, b.value, b.entry.key));
  return keyed.map((k) => k.entry);
}

export function isDefaultQuery(query: WireQuery | undefined | null): boolean {
  if (!query || typeof query !== 'object') return true;
  // Ordering by priority without bounds or limit keeps all children, so applyQuery can return the
  // node itself instead of a rebuilt one.
  return Object.keys(query).length === 0 || (Object.keys(query).length === 1 && query.i === '.priority');
}

/** Checks the shape of a query object from a client. */
export function checkQuery(raw: unknown): WireQuery {
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new DataError('query must be an object');
  const q = raw as Record<string, unknown>;
  for (const key of Object.keys(q)) {
    if (!['sp', 'sn', 'sin', 'ep', 'en', 'ein', 'l', 'vf', 'i'].includes(key))
      throw new DataError(`unknown query field ${key}`);
  }
  // Zero, negatives, fractions and text such as "3" are refused here, so queryEntries can slice
  // with l as it stands.
  if (q.l !== undefined && (!Number.isInteger(q.l) || (q.l as number) <= 0))
    throw new DataError('query limit must be a positive integer');
  if (q.vf !== undefined && q.vf !== 'l' && q.vf !== 'r') throw new DataError('invalid query direction');
  for (const point of ['sp', 'ep']) {
    const v = q[point];
    if (v !== undefined && v !== null && !['string', 'number', 'boolean'].includes(typeof v))
      throw new DataError('query bounds must be leaves');
  }
  for (const name of ['sn', 'en']) {
    if (q[name] !== undefined && typeof q[name] !== 'string') throw new DataError('query names must be strings');
  }
  indexOf(q);
  return q;
}

/** The children of `node` that the query keeps, in index order. */
export function queryEntries(node: Node, query: WireQuery): Entry[] {
  const index = indexOf(query);
  const entries: Entry[] = childKeys(node).map((key) => ({ key, node: (node as TreeObject)[key] }));
  let sorted = sortEntries(index, entries);
  // The test is for the property and not its value, because sp: null is a real bound: null is the
  // lowest value in the order.
  const hasStart = Object.prototype.hasOwnProperty.call(query, 'sp');
  const hasEnd = Object.prototype.hasOwnProperty.call(query, 'ep');
  if (hasStart || hasEnd) {
    sorted = sorted.filter((entry) => {
      const value = sortValue(index, entry);
      if (hasStart) {
        // Without a name, the start lies before the children that have the bound's value and the
        // end after them. With sp and ep both "acme", the child ("acme", "k1") compares above
        // ("acme", MIN_NAME) and below ("acme", MAX_NAME) and is kept, which is how an equality
        // query works.
        const name = typeof query.sn === 'string' ? query.sn : MIN_NAME;
        const c = comparePoints(index, value, entry.key, query.sp ?? null, name);
        if (query.sin === false ? c <= 0 : c < 0) return false;
      }
      if (hasEnd) {
        const name = typeof query.en === 'string' ? query.en : MAX_NAME;
        const c = comparePoints(index, value, entry.key, query.ep ?? null, name);
        if (query.ein === false ? c >= 0 : c > 0) return false;
      }
      return true;
    });
  }
  if (typeof query.l === 'number') {
    const fromRight = query.vf === 'r';
    // The limit applies after the bounds. Math.max matters when fewer children remain than were
    // asked for: with 3 entries and a limit of 5, slice(-2) would return the last two instead of
    // all three.
    sorted = fromRight ? sorted.slice(Math.max(0, sorted.length - query.l)) : sorted.slice(0, query.l);
  }
  return sorted;
}

/** The query's result as one node: the kept children under their keys. */
export function applyQuery(node: Node, query: WireQuery): Node {
  if (isDefaultQuery(query)) return node;
  const entries = queryEntries(node, query);
  if (entries.length === 0) return null;
  // Without a prototype, a child key such as __proto__ is stored like any other. JavaScript
  // enumerates integer-like keys in ascending order, so for those the order from queryEntries is
  // lost in the object.
  const out = Object.create(null) as TreeObject;
  for (const entry of entries) out[entry.key] = entry.node;
  return out;
}

/** Whether one child (key, node) falls inside the query's range, ignoring any limit. */
export function childInRange(key: string, child: Node, query: WireQuery): boolean {
  if (child === null) return false;
  const fake = Object.create(null) as TreeObject;
  fake[key] = child;
  // A limit depends on the siblings, which are not known here, so l and vf are taken off and the
  // one-child parent goes through the same filter as a full query.
  const { l: _limit, vf: _vf, ...range } = query;
  return queryEntries(fake, range).length === 1;
}
