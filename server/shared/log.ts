// Server-side logging: one plain line per event. Callers never pass tokens or passwords.

let quiet = process.env.PLATEWYN_SERVER_QUIET === '1';

export function setServerLogQuiet(value: boolean): void {
  quiet = value;
}

function line(level: string, scope: string, message: string): string {
  return `${new Date().toISOString()} ${level} [${scope}] ${message}`;
}

// Arrow functions: callers pass `log.error` on its own.
export function serverLog(scope: string) {
  return {
    info: (message: string): void => {
      if (!quiet) console.log(line('info', scope, message));
    },
    warn: (message: string): void => {
      if (!quiet) console.warn(line('warn', scope, message));
    },
    error: (message: string): void => {
      console.error(line('error', scope, message));
    },
  };
}
