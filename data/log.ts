/**
 * The app's one logger: plain lines to the console. Never pass passwords, tokens or push tokens.
 */
type Level = 'info' | 'warn' | 'error';

let quiet = false;

/** Tests silence the console with this; the lines still reach any sink. */
export function setQuiet(value: boolean): void {
  quiet = value;
}

type Sink = (level: Level, parts: unknown[]) => void;
const sinks: Sink[] = [];

/** Lets a test (or a crash reporter) see every line. Returns a function that removes the sink. */
export function addLogSink(sink: Sink): () => void {
  sinks.push(sink);
  return () => {
    const at = sinks.indexOf(sink);
    if (at >= 0) sinks.splice(at, 1);
  };
}

function emit(level: Level, parts: unknown[]): void {
  for (const sink of sinks) sink(level, parts);
  if (quiet) return;
  // eslint-disable-next-line no-console
  console[level === 'info' ? 'log' : level](...parts);
}

export const log = {
  info: (...parts: unknown[]) => emit('info', parts),
  warn: (...parts: unknown[]) => emit('warn', parts),
  error: (...parts: unknown[]) => emit('error', parts),
};
