import type { Clock } from '../backend/clock';
import { HttpError, jsonBody, requireTexts, type Router } from '../backend/http';
import type { Tree } from '../backend/tree';
import { renderSimulatorPage } from './page';
import { listDevices, pressButton } from './press';

/**
 * The simulator page and its press endpoint, served on the back-end's port. They are same-origin only
 * (no CORS), so another site open in the browser cannot press the buttons.
 */
export function addSimulatorRoutes(
  router: Router,
  deps: { tree: Tree; clock: Clock; onPress?: (line: string) => void },
): void {
  router.add('GET', '/simulator', () => ({ status: 200, html: renderSimulatorPage() }));
  router.add('GET', '/simulator/devices.json', async () => ({ status: 200, json: await listDevices(deps.tree) }));
  router.add('POST', '/simulator/press', async (request) => {
    if (!/^application\/json\b/i.test(String(request.headers['content-type'] ?? ''))) {
      throw new HttpError(415, 'Send the press as application/json.');
    }
    const body = jsonBody(request);
    const { alias } = requireTexts(body, ['alias'] as const);
    const company = typeof body.company === 'string' && body.company !== '' ? body.company : undefined;
    const result = await pressButton(deps.tree, { alias, company, double: body.double === true }, deps.clock.now());
    deps.onPress?.(result.message);
    const status =
      result.status === 'pressed' ? 200 : result.status === 'no-tray' ? 409 : result.status === 'ambiguous' ? 400 : 404;
    return { status, json: result };
  });
}
