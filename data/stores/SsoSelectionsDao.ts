import { BaseDao } from '../BaseDao';
import type { Database } from '../firebase/sdk';
import type { SsoSelection, SsoSelectionRecord } from '../records';

/** A stored `order` as a number: numbers and numeric texts ("2") count, anything else is no order. */
function orderOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}

// Made on first use: a collator costs the page's start about 8 ms to build, and only the single-sign-on
// screen sorts with it.
let collator: Intl.Collator | undefined;
const byName = (a: string, b: string) =>
  (collator ??= new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' })).compare(a, b);

/**
 * Visible selections by numeric `order` (a numeric text counts), those without an order after them,
 * and by name where the order ties. The comparator must be consistent for every pair: one that called
 * a pair with a missing order equal left the list in whatever order the keys came.
 */
export function toSsoSelections(value: unknown): SsoSelection[] {
  if (typeof value !== 'object' || value === null) return [];
  const selections: SsoSelection[] = [];
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as SsoSelectionRecord;
    if (record.hide === true) continue;
    const order = orderOf(record.order);
    selections.push({ value: 'saml.' + key, label: record.name, ...(order === undefined ? {} : { order }) });
  }
  const nameOf = (s: SsoSelection) => (typeof s.label === 'string' && s.label !== '' ? s.label : s.value);
  return selections.sort((a, b) => {
    if (a.order !== undefined && b.order !== undefined && a.order !== b.order) return a.order - b.order;
    if (a.order === undefined && b.order !== undefined) return 1;
    if (a.order !== undefined && b.order === undefined) return -1;
    return byName(nameOf(a), nameOf(b));
  });
}

/** `/sso-selections`: the sign-on providers offered on the SSO screen. */
export class SsoSelectionsDao extends BaseDao {
  constructor(database?: Database) {
    super({ name: 'sso-selections', database });
  }

  async getSsoSelections(): Promise<SsoSelection[]> {
    return toSsoSelections(await this.getRoot());
  }
}
