// What the stack's command-line tools (seed, press, nightly) share: their output lines, the check of
// their arguments, and the address they reach the running stack at.

/** A tool's environment and output; tests pass their own. */
export type CliIo = { env?: NodeJS.ProcessEnv; out?: (line: string) => void; err?: (line: string) => void };

export function cliStreams(io: CliIo): {
  env: NodeJS.ProcessEnv;
  out: (line: string) => void;
  err: (line: string) => void;
} {
  return {
    env: io.env ?? process.env,
    out: io.out ?? ((line) => console.log(line)),
    err: io.err ?? ((line) => console.error(line)),
  };
}

/** Says which argument is not one of `allowed`, and the usage; true when there was one. */
export function refuseUnknownArgument(
  argv: string[],
  allowed: string[],
  usage: string,
  err: (line: string) => void,
): boolean {
  const unknown = argv.filter((arg) => !allowed.includes(arg));
  if (unknown.length === 0) return false;
  err(`Unknown argument ${unknown[0]}.`);
  err(usage);
  return true;
}

/** The host a tool on this machine reaches a server at: one listening on every address answers on loopback. */
export function reachableHost(host: string): string {
  return host === '0.0.0.0' ? '127.0.0.1' : host;
}
