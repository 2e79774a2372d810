/*
 * Starts one set of local servers and fetches from the realtime port over plain HTTP, checking
 * that the root answers both HEAD and GET without credentials and that an unknown path gets 404.
 */
import { startLocalServers, type LocalServers } from '../testing/startLocalServers';

let servers: LocalServers;
beforeAll(async () => {
  servers = await startLocalServers();
});
afterAll(() => servers.close());

it("answers the phones' connectivity check (HEAD /) while it is up", async () => {
  const base = `http://127.0.0.1:${servers.realtime.port}/`;
  expect((await fetch(base, { method: 'HEAD' })).status).toBe(200);
  expect((await fetch(base)).status).toBe(200);
  expect((await fetch(`${base}nothing`, { method: 'HEAD' })).status).toBe(404);
});
