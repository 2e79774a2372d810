// The local authentication server: the REST surface of Firebase Authentication that the SDK calls
// (password and custom-token sign-in, lookup, reset e-mails, token refresh), with CORS for
// browsers, a working reset page, and an admin interface for our own tools.
//
// Where things are: context.ts (what the routes share), accounts.ts (users, passwords, tokens),
// sdkRoutes.ts (the SDK's REST calls), resetMail.ts (reset e-mails and their page), adminRoutes.ts (our
// tools' interface), requests.ts (HTTP: CORS, parameters, errors, dispatch).

import http from 'node:http';

import { closeServer, httpUrl, listen } from '../shared/http';
import { createAuthAdmin } from './adminRoutes';
import { createAuthContext } from './context';
import { handleAuthRequest, sendFailure } from './requests';
import type { AuthServer, AuthServerOptions } from './types';

export type { OutboxMail } from './store';
export * from './types';

export async function startAuthServer(options: AuthServerOptions): Promise<AuthServer> {
  const ctx = createAuthContext(options);
  const host = options.host ?? '127.0.0.1';
  const admin = createAuthAdmin(ctx);

  const server = http.createServer((req, res) => {
    handleAuthRequest(ctx, admin, req, res).catch((error) => {
      ctx.log.error(`auth request failed: ${(error as Error).message}`);
      if (!res.headersSent) sendFailure(res, 500, 'INTERNAL_ERROR');
      else res.end();
    });
  });
  const port = await listen(server, options.port ?? 0, host);
  ctx.url = httpUrl(host, port);

  let closing: Promise<void> | undefined;
  return {
    url: ctx.url,
    port,
    adminSecret: ctx.adminSecret,
    projectId: ctx.projectId,
    admin,
    close() {
      closing ??= closeServer(server).then(() => {
        ctx.store.close();
      });
      return closing;
    },
  };
}
