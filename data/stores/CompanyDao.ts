import { BaseDao } from '../BaseDao';
import { child, set, update, type Database } from '../firebase/sdk';
import { assertKeys } from '../keys';
import type { Company, QuickNote, Subscription } from '../records';

/** Offered until the company saves a list of its own. */
export const DEFAULT_QUICK_NOTES: readonly QuickNote[] = [{ value: 'Trolley' }, { value: 'Tray' }];

function quickNotesOf(value: unknown): QuickNote[] | undefined {
  // The database keeps lists as keyed records; one with gaps (an entry deleted elsewhere) comes back
  // as a record of its entries rather than a list.
  const entries = Array.isArray(value)
    ? value
    : typeof value === 'object' && value !== null
      ? Object.values(value)
      : undefined;
  return entries?.filter((note): note is QuickNote => typeof note === 'object' && note !== null);
}

/**
 * The company record as screens read it: an empty record when there is none, the stored quick notes
 * as a list, and the two default notes while the company never saved a list of its own.
 */
export function withDefaultQuickNotes(value: unknown): Company {
  const company: Company =
    typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(value as Company) } : {};
  const notes = quickNotesOf(company.quickNotes);
  if (notes) company.quickNotes = notes;
  else delete company.quickNotes;
  if (!company.quickNotes && company.removedAllQuickNotes !== true) {
    company.quickNotes = DEFAULT_QUICK_NOTES.map((note) => ({ ...note }));
  }
  return company;
}

/** `/companies/<company>`. The app writes only the quick notes and, for administrators, the escalation. */
export class CompanyDao extends BaseDao {
  constructor(database?: Database) {
    super({ name: 'companies', database });
  }

  listenByCompanyId(companyId: string, callback: (company: Company) => void): Subscription {
    return this.subscribe(
      [companyId],
      () => child(this.root, companyId),
      (snapshot) => callback(withDefaultQuickNotes(snapshot.val())),
    );
  }

  /**
   * Replaces the list of quick notes, then records whether it was emptied (the database keeps no empty
   * lists, so that flag is what keeps the defaults from coming back). A refused list write fails and
   * skips the flag.
   */
  async saveQuickNotes(companyId: string, quickNotes: QuickNote[]): Promise<void> {
    assertKeys('/companies', companyId);
    const company = child(this.root, companyId);
    await set(child(company, 'quickNotes'), quickNotes);
    await update(company, { removedAllQuickNotes: quickNotes.length === 0 });
  }

  /**
   * Sets how long a guest call may wait unclaimed before it escalates (`escalateAfterMinutes`, 0 = off).
   * The rules take it from administrators of the company only. Fails when the database refuses.
   */
  async setEscalateAfterMinutes(companyId: string, minutes: number): Promise<void> {
    assertKeys('/companies', companyId);
    if (!Number.isInteger(minutes) || minutes < 0)
      throw new Error('escalateAfterMinutes must be a whole number of minutes');
    await set(child(this.root, `${companyId}/escalateAfterMinutes`), minutes);
  }
}
