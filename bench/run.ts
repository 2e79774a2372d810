/**
 * `npm run bench`: the web bundle size, then every bench/*.bench.ts module's figures, in one table.
 * Figures are reported, never asserted.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { measureWebBundle } from './bundle';
import type { BenchModule, BenchRow } from './types';

async function main(): Promise<void> {
  const rows: BenchRow[] = [];
  const failures: string[] = [];

  let dispose = () => undefined as void;
  try {
    const bundle = await measureWebBundle();
    rows.push(...bundle.rows);
    dispose = bundle.dispose;
    // The browser benchmarks run the app from this same export.
    process.env.E2E_DIST_DIR = bundle.outputDir;
  } catch (error) {
    failures.push(`bundle: ${error instanceof Error ? error.message : String(error)}`);
  }

  const benches = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .sort();
  for (const file of benches) {
    try {
      const bench = (await import(path.join(__dirname, file))) as BenchModule;
      rows.push(...(await bench.run()));
    } catch (error) {
      failures.push(`${file}: ${error instanceof Error ? error.stack ?? error.message : String(error)}`);
    }
  }

  dispose();

  const width = Math.max(10, ...rows.map((row) => row.name.length));
  console.log(`\n${'benchmark'.padEnd(width)}  ${'value'.padStart(10)}  unit   note`);
  console.log(`${'-'.repeat(width)}  ${'-'.repeat(10)}  -----  ----`);
  for (const row of rows) {
    console.log(`${row.name.padEnd(width)}  ${String(row.value).padStart(10)}  ${row.unit.padEnd(5)}  ${row.note ?? ''}`);
  }
  if (failures.length > 0) {
    console.error(`\n${failures.length} benchmark(s) failed:\n${failures.join('\n')}`);
    process.exitCode = 1;
  }
}

// A benchmark's SDK clients may leave timers behind (reconnect back-off); the run is over once the
// table is printed.
main().then(
  () => process.exit(process.exitCode ?? 0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
