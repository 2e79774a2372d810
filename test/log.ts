/*
 * Collects log lines as `level: parts` through a sink that exists only during the run.
 */
import { addLogSink } from '#/data/log';

/** Log lines written while `run` runs, as text. */
export async function capturedLog(run: () => Promise<unknown>): Promise<string[]> {
  const lines: string[] = [];
  const remove = addLogSink((level, parts) =>
    lines.push(`${level}: ${parts.map((part) => (part instanceof Error ? part.message : String(part))).join(' ')}`),
  );
  try {
    await run();
  } finally {
    // Runs on a rejection too, so the sink never outlives its call.
    remove();
  }
  return lines;
}
