/**
 * A board that knows when it is not live, in the browser against the local stack: only the realtime
 * database's WebSocket is cut (the web host and the connectivity check still answer, as when a hotel
 * Wi-Fi or a proxy drops one connection). The board says "Not live" within 10 s; a guest's press
 * during the cut shows once the socket is back; a "Delivered" made during the cut reads "Not saved
 * yet" until the database has it. A guest call waiting past the company's threshold is escalated.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import type { WebSocketRoute } from 'playwright-core';

import { DELIVERED, HARBOR, REGISTERED, TABLET, USERS, WAIT } from './demo';
import { closeBrowser, pictureTaker, signIn, startJourney } from './harness';
import { rowAction, storedTray } from './helpers';

after(() => closeBrowser());

// Room 101 (REGISTERED) is delivered during the cut; the guest of room 102 (DELIVERED) presses then.
/** Room 204, device 4: a guest call, set to have waited 11 minutes. */
const WAITING = 'HVB1004';

const picture = pictureTaker('liveness');

void test('cutting the database socket: "Not live", a press shown after the return, "Not saved yet" until saved; an escalated row', async (t) => {
  const { page, stack } = await startJourney(t, { stack: true, viewport: TABLET });
  if (!stack) return;
  const nowSeconds = Math.floor(Date.now() / 1000);
  await stack.tree.update(`companies/${HARBOR}`, { escalateAfterMinutes: 10 });
  await stack.tree.update(`trays/${HARBOR}/${WAITING}`, { clickTime: nowSeconds - 11 * 60 });

  // Every database socket of the page goes through here; while `cut` holds, open ones are closed and
  // new ones refused. Nothing else of the page is touched.
  let cut = false;
  const sockets = new Set<WebSocketRoute>();
  const realtimePort = new URL(stack.realtimeUrl).port;
  await page.routeWebSocket(
    (url) => url.port === realtimePort,
    (ws) => {
      if (cut) {
        void ws.close();
        return;
      }
      ws.connectToServer();
      sockets.add(ws);
      ws.onClose(() => sockets.delete(ws));
    },
  );
  await page.reload();
  await signIn(page, stack, USERS.admin, { acceptDialogs: true });

  const liveness = page.getByTestId('board.liveness');
  await page.getByText('Live', { exact: true }).waitFor(WAIT);
  await page.getByTestId(`board.row.${REGISTERED}`).waitFor(WAIT);
  await picture(page, 'live');

  // The call of room 204 has waited past the threshold: bold badge with its "!" mark.
  const escalated = page.getByTestId(`board.row.${WAITING}.retrievalBadge.escalated`);
  await escalated.waitFor(WAIT);
  assert.equal(await escalated.getAttribute('aria-label'), 'Escalated');
  await picture(page, 'escalated');

  const cutAt = Date.now();
  cut = true;
  for (const ws of [...sockets]) await ws.close();
  await page.getByText(/^Not live · last update \d\d:\d\d:\d\d$/).waitFor({ timeout: 10_000 });
  assert.ok(Date.now() - cutAt <= 10_000, 'says "Not live" within 10 s');
  assert.match(await liveness.innerText(), /^Not live/);

  // A guest presses device 2 while the board cannot hear it.
  await stack.press('2');
  // Staff deliver room 101: the row shows it at once, marked as not saved yet.
  await rowAction(page, REGISTERED, 'delivered');
  await page.getByTestId(`board.row.${REGISTERED}.notSaved`).waitFor(WAIT);
  assert.equal(await page.getByTestId(`board.row.${REGISTERED}.notSaved`).innerText(), 'Not saved yet');
  await picture(page, 'not-live');
  const stored = await storedTray(stack, REGISTERED);
  assert.ok(stored);
  assert.equal(stored.dropoffTime, undefined, 'nothing reached the database during the cut');
  assert.equal(
    await page.getByTestId(`board.row.${DELIVERED}.retrievalBadge`).count(),
    0,
    'the press is not shown during the cut',
  );

  // The socket comes back (on the SDK's own retry): "Live" again, the press shows, the write is saved.
  cut = false;
  await page.getByTestId(`board.row.${DELIVERED}.retrievalBadge`).waitFor({ timeout: 60_000 });
  // The SDK has resynced its listens, so the socket is back: "Live" within 5 s of that.
  await page.getByText('Live', { exact: true }).waitFor({ timeout: 5_000 });
  await page.getByTestId(`board.row.${REGISTERED}.notSaved`).waitFor({ state: 'detached', timeout: 10_000 });
  const saved = await storedTray(stack, REGISTERED);
  assert.ok(saved);
  assert.equal(saved.actionId, 'dropoff');
  assert.equal(typeof saved.dropoffTime, 'number');
  await picture(page, 'live-again');

  // The administrator changes the threshold on the settings screen; the rules take it from them.
  await page.getByTestId('tab.Account').click();
  await page.getByTestId('account.button.Settings').click();
  await page.getByTestId('settings.escalateAfterMinutes.15').click();
  // The choice shows once the company record comes back with it.
  await page.locator('[data-testid="settings.escalateAfterMinutes.15"][aria-checked="true"]').waitFor(WAIT);
  assert.equal(await stack.tree.get(`companies/${HARBOR}/escalateAfterMinutes`), 15);
  await picture(page, 'settings');
});
