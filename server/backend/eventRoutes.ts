/*
 * Answers GET requests for a company's tray history. It first settles which company the caller
 * belongs to, then refuses any other company's key, and only then queries the event store with the
 * optional filters.
 */
import type { BackendContext } from './context';
import type { TrayEvent } from './events';
import { header, HttpError, type Router } from './http';

/** The event history of a company's trays, for its own users. */
export function addEventRoutes(router: Router, ctx: BackendContext): void {
  const { settings, events, caller, userRecord } = ctx;
  const api = { cors: true };

  router.add(
    'GET',
    '/events',
    async (request) => {
      const query = request.url.searchParams;
      const companyKey = query.get('companyKey');
      if (!companyKey) throw new HttpError(400, 'Missing query parameter: companyKey.');
      let company: string | undefined;
      // A request with an authorization header goes through `caller` whatever the setting; the
      // user id header counts only without one.
      if (header(request, 'authorization') !== undefined || !settings.eventsAllowUserIdOnly) {
        company = (await caller(request)).user.company;
      } else {
        // A client that names itself by user id alone: the id must at least be a user of that company.
        const uid = header(request, 'authorized-user-id');
        if (!uid) throw new HttpError(401, 'Sign in first: the request names no user.');
        company = (await userRecord(uid)).company;
      }
      if (company !== companyKey) throw new HttpError(403, "These are another company's events.");
      // An empty parameter counts as absent, so `number=` lists every room instead of matching
      // none.
      const optional = (name: string) => {
        const value = query.get(name);
        return value === null || value === '' ? undefined : value;
      };
      // No limit is passed, so the store returns at most its default of 1,000 events, the newest
      // ones.
      const found: TrayEvent[] = events.query({
        companyKey,
        serialNumber: optional('serialNumber'),
        number: optional('number'),
        hasNotes: query.get('hasNotes') === 'true',
        userEmail: optional('userEmail'),
      });
      return { status: 200, json: found };
    },
    api,
  );
}
