import { restTree } from '../backend/tree';
import { cliStreams, reachableHost, type CliIo } from '../shared/cli';
import { loadOrCreateAdminSecret } from '../shared/secrets';
import { DEMO_NAMESPACE, readServerSettings } from '../shared/settings';
import { parsePressArgs, PRESS_USAGE } from './args';
import { pressButton } from './press';

/**
 * `npm run press -- <alias> [--double] [--company <id>]`: presses a demo device against the running
 * local stack (its realtime server's admin interface, at PLATEWYN_HOST and PLATEWYN_REALTIME_PORT).
 * An alias that several companies share presses the one of PLATEWYN_PRESS_COMPANY (harbor-view)
 * unless --company names another; the printed line names the company either way.
 * Returns the process exit code: 0 pressed, 1 nothing pressed, 2 bad arguments or no stack.
 */
export async function runPressCli(argv: string[], io: CliIo & { now?: () => number } = {}): Promise<number> {
  const { env, out, err } = cliStreams(io);
  const parsed = parsePressArgs(argv);
  if ('error' in parsed) {
    err(parsed.error);
    err(PRESS_USAGE);
    return 2;
  }
  const settings = readServerSettings(env);
  const host = reachableHost(settings.host);
  const tree = restTree({
    url: `http://${host}:${settings.realtimePort}`,
    namespace: env.PLATEWYN_NAMESPACE || DEMO_NAMESPACE,
    secret: loadOrCreateAdminSecret(settings.dataDir, env),
  });
  try {
    const preferCompany = env.PLATEWYN_PRESS_COMPANY || 'harbor-view';
    const result = await pressButton(tree, { ...parsed.request, preferCompany }, (io.now ?? Date.now)());
    (result.status === 'pressed' ? out : err)(result.message);
    return result.status === 'pressed' ? 0 : 1;
  } catch (error) {
    err(
      `Could not reach the local stack at ${host}:${settings.realtimePort} (${String(error)}). Start it with npm run stack.`,
    );
    return 2;
  }
}

if (require.main === module) {
  void runPressCli(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
