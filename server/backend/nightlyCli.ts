/*
 * Asks an already running back-end, over one authenticated HTTP POST, to send the nightly reports,
 * then prints the JSON answer as lines for a person. No report is made in this process: the port,
 * host, data directory and admin secret all come from the environment passed in, so it has to
 * match that of the stack being addressed. Arguments are checked first, before any settings are
 * read or a request is made.
 */
import { cliStreams, reachableHost, refuseUnknownArgument, type CliIo } from '../shared/cli';
import { loadOrCreateAdminSecret } from '../shared/secrets';
import { readServerSettings } from '../shared/settings';
import { readBackendSettings } from './settings';

export const NIGHTLY_USAGE = 'Usage: npm run nightly [-- --again]';

type Outcome = {
  sent?: { company: string; day: string; recipients: string[] }[];
  alreadySent?: { company: string; day: string }[];
  error?: string;
};

/**
 * `npm run nightly [-- --again]`: the running local stack's back-end sends every company's nightly
 * report of its previous day now, into the e-mail outbox. A day already sent is sent again only with
 * --again. Returns the exit code: 0 done, 1 refused, 2 bad arguments or no stack.
 */
export async function runNightlyCli(argv: string[], io: CliIo = {}): Promise<number> {
  const { env, out, err } = cliStreams(io);
  if (refuseUnknownArgument(argv, ['--again'], NIGHTLY_USAGE, err)) return 2;
  const server = readServerSettings(env);
  const host = reachableHost(server.host);
  const { backendPort } = readBackendSettings(env);
  let response: Response;
  try {
    response = await fetch(`http://${host}:${backendPort}/admin/nightly`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${loadOrCreateAdminSecret(server.dataDir, env)}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ again: argv.includes('--again') }),
    });
  } catch (error) {
    err(
      `Could not reach the back-end service at ${host}:${backendPort} (${String(error)}). Start the stack with npm start or npm run stack.`,
    );
    return 2;
  }
  // A body that is not JSON counts as {}: a refusal then shows the HTTP status in place of a
  // message, and a success prints just the outbox line.
  const outcome = (await response.json().catch(() => ({}))) as Outcome;
  if (!response.ok) {
    err(`The back-end refused: ${outcome.error ?? response.status}`);
    return 1;
  }
  for (const report of outcome.sent ?? []) {
    out(
      `${report.company}: report of ${report.day} sent to ${report.recipients.length === 0 ? 'nobody (no user has it on)' : report.recipients.join(', ')}`,
    );
  }
  for (const report of outcome.alreadySent ?? []) {
    out(`${report.company}: report of ${report.day} was sent already (--again sends it once more)`);
  }
  out(`E-mails are in ${server.dataDir}/outbox/outbox.jsonl`);
  return 0;
}

// Importing the module, as a test does, sends nothing. Setting exitCode rather than calling
// process.exit lets pending output finish first.
if (require.main === module) {
  void runNightlyCli(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
