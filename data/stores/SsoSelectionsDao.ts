import type { Database } from '../firebase/sdk';
import { BaseDao } from '../BaseDao';
import type { SsoSelection, SsoSelectionRecord } from '../records';

/** Visible selections in the order the keys come, then stably by `order`; missing orders tie. */
export function toSsoSelections(value: unknown): SsoSelection[] {
  if (typeof value !== 'object' || value === null) return [];
  const selections: SsoSelection[] = [];
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const record = entry as SsoSelectionRecord;
    if (record.hide === true) continue;
    selections.push({ value: 'saml.' + key, label: record.name, order: record.order });
  }
  return selections.sort((a, b) =>
    typeof a.order === 'number' && typeof b.order === 'number' ? a.order - b.order : 0,
  );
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
