import type { BackendContext } from './context';
import type { TrayEvent } from './events';
import { header, HttpError, jsonBody, type Request, type Router } from './http';

/** The local tools' endpoints (the seed, the nightly run), guarded by the admin secret. */
export function addAdminRoutes(router: Router, ctx: BackendContext): void {
  const { options, events, nightly } = ctx;
  router.add('POST', '/admin/events/reset', (request) => {
    requireAdmin(request);
    const body = jsonBody(request);
    if (!Array.isArray(body.events)) throw new HttpError(400, 'events must be a list.');
    // A month of history is larger than one request body: the seed sends it in parts after the first.
    if (body.append === true) for (const event of body.events as Omit<TrayEvent, 'id'>[]) events.add(event);
    else events.replaceAll(body.events as Omit<TrayEvent, 'id'>[]);
    return { status: 200, json: { events: events.size } };
  });

  router.add('POST', '/admin/nightly', async (request) => {
    requireAdmin(request);
    const body = request.text.trim() === '' ? {} : jsonBody(request);
    return { status: 200, json: await nightly.sendNow({ again: body.again === true }) };
  });

  function requireAdmin(request: Request): void {
    const given = /^Bearer\s+(\S+)$/i.exec(header(request, 'authorization') ?? '')?.[1];
    if (!options.adminSecret || given !== options.adminSecret)
      throw new HttpError(401, 'This needs the local admin secret.');
  }
}
