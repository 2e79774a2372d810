import { readStackSettings } from '../backend/settings';
import { restTree } from '../backend/tree';
import { cliStreams, reachableHost, refuseUnknownArgument, type CliIo } from '../shared/cli';
import { loadOrCreateAdminSecret } from '../shared/secrets';
import { DEMO_NAMESPACE } from '../shared/settings';
import { startStack } from '../stack';
import { httpSeedAuth, isEmptyNamespace, seedDemo } from './seed';

const USAGE = 'Usage: npm run seed [-- --reset]';

// The service takes request bodies up to 64 KB; leave room for the wrapping.
const HISTORY_PART_BYTES = 56 * 1024;

/** The history in parts that each fit one request; at least one part, so an empty history still resets. */
export function historyParts<T>(events: T[]): T[][] {
  const parts: T[][] = [[]];
  let size = 0;
  for (const event of events) {
    const length = Buffer.byteLength(JSON.stringify(event)) + 1;
    if (size + length > HISTORY_PART_BYTES && parts[parts.length - 1].length > 0) {
      parts.push([]);
      size = 0;
    }
    parts[parts.length - 1].push(event);
    size += length;
  }
  return parts;
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1500) });
    await response.text();
    return true;
  } catch {
    return false;
  }
}

/**
 * `npm run seed [-- --reset]`: loads the demo data into the local stack's namespace. With the stack
 * running it goes through the servers' admin interfaces; without it, it opens the data directory
 * itself. Without --reset it only fills an empty namespace. Returns the exit code.
 */
export async function runSeedCli(argv: string[], io: CliIo = {}): Promise<number> {
  const { env, out, err } = cliStreams(io);
  if (refuseUnknownArgument(argv, ['--reset'], USAGE, err)) return 2;
  const reset = argv.includes('--reset');
  const settings = readStackSettings(env);
  const namespace = env.PLATEWYN_NAMESPACE || DEMO_NAMESPACE;
  const host = reachableHost(settings.host);
  const realtimeUrl = `http://${host}:${settings.realtimePort}`;
  const authUrl = `http://${host}:${settings.authPort}`;
  const backendUrl = `http://${host}:${settings.backendPort}`;

  if (!(await answers(`${realtimeUrl}/`))) {
    // No stack running: open the data directory with the servers in this process, on free ports.
    const stack = await startStack({
      dataDir: settings.dataDir,
      namespace,
      seed: reset ? true : undefined,
      demoPassword: settings.demoPassword,
      firstPasswordPlaceholder: settings.firstPasswordPlaceholder,
      quiet: true,
    });
    await stack.close();
    out(
      stack.seeded
        ? `Demo data loaded into ${settings.dataDir} (namespace ${namespace}).`
        : 'The demo data is already there; npm run seed -- --reset loads it again.',
    );
    return 0;
  }

  const adminSecret = loadOrCreateAdminSecret(settings.dataDir, env);
  const tree = restTree({ url: realtimeUrl, namespace, secret: adminSecret });
  try {
    if (!reset && !(await isEmptyNamespace(tree))) {
      out('The demo data is already there; npm run seed -- --reset loads it again.');
      return 0;
    }
    const result = await seedDemo({
      tree,
      auth: httpSeedAuth(authUrl, adminSecret),
      password: settings.demoPassword,
      nowMs: Date.now(),
    });
    if (await answers(`${backendUrl}/health`)) {
      let status = 200;
      for (const [index, part] of historyParts(result.events).entries()) {
        const history = await fetch(`${backendUrl}/admin/events/reset`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${adminSecret}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ events: part, append: index > 0 }),
        });
        if (!history.ok) {
          status = history.status;
          break;
        }
      }
      if (status !== 200)
        err(`The back-end did not take the demo history (${status}); the events report may be incomplete.`);
      for (const trays of Object.values(result.tree.trays)) {
        for (const tray of Object.values(trays)) {
          if (typeof tray.targetUtcAlertTime !== 'number' || typeof tray.clickTime === 'number') continue;
          await fetch(`${backendUrl}/auto-notify`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ company: tray.company, serialNumber: tray.serialNumber }),
          });
        }
      }
    } else {
      err(
        `The back-end service does not answer at ${backendUrl}: the events report and reminders keep their old state.`,
      );
    }
    out(
      `Demo data loaded into the running stack (namespace ${namespace}); every demo account has the password ${settings.demoPassword}.`,
    );
    return 0;
  } catch (error) {
    err(`Seeding failed: ${String(error)}`);
    return 1;
  }
}

if (require.main === module) {
  void runSeedCli(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
