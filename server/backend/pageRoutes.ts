import type { BackendContext } from './context';
import type { Router } from './http';
import { renderIndexPage, renderInfoPage, renderOutboxPage } from './pages';

/** The local stack's own pages: the index, the push outbox (also per device), help and legal placeholders. */
export function addPageRoutes(router: Router, ctx: BackendContext): void {
  const { outbox } = ctx;
  const api = { cors: true };

  router.add('GET', '/', () => ({ status: 200, html: renderIndexPage() }));
  router.add('GET', '/outbox', () => ({ status: 200, html: renderOutboxPage() }));
  router.add('GET', '/outbox.json', (request) => {
    const after = Number(request.url.searchParams.get('after') ?? 0);
    return { status: 200, json: outbox.list(Number.isFinite(after) ? after : 0) };
  });
  // What one device would have received: a browser build of the app (which has no push service) can
  // poll this and show the notifications itself. Device ids are random, so this reveals no one else's.
  router.add(
    'GET',
    '/outbox/devices/:deviceId',
    (request) => {
      const after = Number(request.url.searchParams.get('after') ?? 0);
      const mine = outbox
        .list(Number.isFinite(after) ? after : 0)
        .filter((message) => message.targets.some((target) => target.deviceId === request.params.deviceId))
        .map(({ id, sentAt, kind, title, body }) => ({ id, sentAt, kind, title, body }));
      return { status: 200, json: mine };
    },
    api,
  );
  router.add(
    'GET',
    '/help',
    () => ({
      status: 200,
      html: renderInfoPage('Help', 'The help centre of the local stack. Production builds link to the real one.'),
    }),
    api,
  );
  router.add(
    'GET',
    '/legal/privacy',
    () => ({ status: 200, html: renderInfoPage('Privacy policy', 'Placeholder privacy policy of the local stack.') }),
    api,
  );
  router.add(
    'GET',
    '/legal/terms',
    () => ({ status: 200, html: renderInfoPage('Terms of use', 'Placeholder terms of use of the local stack.') }),
    api,
  );
}
