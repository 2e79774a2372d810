import type { Company as CompanyRecord, User as UserRecord } from '#/data/records';

import { isPathSegment, isRecord } from '../shared/guards';
import type { Clock } from './clock';
import { devicesNeedingAttention } from './deviceAttention';
import type { TrayEvent } from './events';
import { HttpError, type Request, type Router } from './http';
import { checkReportRange, DEFAULT_TIME_ZONE, isKnownTimeZone, ReportRangeError, serviceReport } from './serviceReport';
import { joinPath, type Tree } from './tree';

type ReportDeps = {
  tree: Tree;
  clock: Clock;
  /** The whole event history, in the order it was recorded. */
  events(): readonly TrayEvent[];
  /** The signed-in caller (bearer token checked) and their user record. */
  caller(request: Request): Promise<{ user: UserRecord }>;
};

/**
 * The administrators' reports: `/reports/service` (how fast calls were answered over a range of days)
 * and `/reports/devices` (devices needing attention now). Both only for an administrator of the company
 * named, and only from the bearer token: a user id header alone is not enough for a whole history.
 */
export function addReportRoutes(router: Router, deps: ReportDeps): void {
  async function adminCompany(request: Request): Promise<{ companyKey: string; company: CompanyRecord }> {
    const companyKey = request.url.searchParams.get('companyKey');
    if (!companyKey) throw new HttpError(400, 'Missing query parameter: companyKey.');
    const { user } = await deps.caller(request);
    if (user.company !== companyKey) throw new HttpError(403, "This is another company's report.");
    if (user.isAdmin !== true) throw new HttpError(403, 'Only administrators can see service reports.');
    if (!isPathSegment(companyKey)) throw new HttpError(400, 'companyKey is not a valid company id.');
    const company = await deps.tree.get(joinPath('companies', companyKey));
    if (!isRecord(company)) throw new HttpError(404, `There is no company ${companyKey}.`);
    return { companyKey, company: company };
  }

  function zoneOf(company: CompanyRecord): string {
    const zone = typeof company.timezone === 'string' && company.timezone !== '' ? company.timezone : DEFAULT_TIME_ZONE;
    // A zone the machine does not know would silently shift every figure: say so instead.
    if (!isKnownTimeZone(zone))
      throw new HttpError(422, `The company's time zone is not a known zone name: ${zone.slice(0, 60)}`);
    return zone;
  }

  router.add(
    'GET',
    '/reports/service',
    async (request) => {
      const { companyKey, company } = await adminCompany(request);
      const query = request.url.searchParams;
      const from = query.get('from');
      const to = query.get('to');
      try {
        checkReportRange(from, to);
      } catch (error) {
        if (error instanceof ReportRangeError) throw new HttpError(400, error.message);
        throw error;
      }
      const report = serviceReport(deps.events(), {
        from: from!,
        to: to!,
        timeZone: zoneOf(company),
        companyKey,
        isDoubleClickEnabled: company.isDoubleClickEnabled === true,
      });
      return { status: 200, json: { companyKey, ...report } };
    },
    { cors: true },
  );

  router.add(
    'GET',
    '/reports/devices',
    async (request) => {
      const { companyKey, company } = await adminCompany(request);
      const [buttons, trays] = await Promise.all([
        deps.tree.get('buttons'),
        deps.tree.get(joinPath('trays', companyKey)),
      ]);
      const nowMs = deps.clock.now();
      const devices = devicesNeedingAttention({
        buttons: isRecord(buttons) ? Object.values(buttons) : [],
        trays: isRecord(trays) ? trays : {},
        events: deps.events(),
        companyKey,
        nowMs,
        isDoubleClickEnabled: company.isDoubleClickEnabled === true,
      });
      return { status: 200, json: { companyKey, asOf: new Date(nowMs).toISOString(), devices } };
    },
    { cors: true },
  );
}
