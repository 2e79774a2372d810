/**
 * `npm run bench`: the web bundle size, then every bench/*.bench.ts module's figures, in one table,
 * each figure beside its floor (measured in the same run) and its goal. `npm run bench -- --json`
 * prints the rows as JSON instead; `-- --only=press,board` runs the modules whose names contain one of
 * those words. Figures are reported, never asserted.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { firstLoadMap, measureWebBundle } from './bundle';
import type { BenchModule, BenchRow } from './types';

function option(name: string): string | undefined {
  const found = process.argv.slice(2).find((arg) => arg === `--${name}` || arg.startsWith(`--${name}=`));
  return found === undefined ? undefined : (found.split('=')[1] ?? '');
}

function printTable(rows: BenchRow[]): void {
  const text = (value: unknown) => (value === undefined ? '' : String(value));
  const columns: [string, (row: BenchRow) => string, 'left' | 'right'][] = [
    ['benchmark', (row) => row.name, 'left'],
    ['value', (row) => `${row.value} ${row.unit}`, 'right'],
    ['floor, same run', (row) => (row.floor === undefined ? '' : `${row.floor} ${row.unit}`), 'right'],
    ['goal', (row) => text(row.goal), 'left'],
    ['note', (row) => [row.floorNote && `floor: ${row.floorNote}`, row.note].filter(Boolean).join('; '), 'left'],
  ];
  const widths = columns.map(([title, cell]) => Math.max(title.length, ...rows.map((row) => cell(row).length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (columns[i][2] === 'right' ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  console.log(`\n${line(columns.map(([title]) => title))}`);
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(columns.map(([, cell]) => cell(row))));
}

async function main(): Promise<void> {
  const json = option('json') !== undefined;
  const only = option('only')?.split(',').filter(Boolean);
  // With --json, stdout carries the JSON alone; progress goes to stderr.
  const say = (message: string) => (json ? console.error(message) : console.log(message));
  const rows: BenchRow[] = [];
  const failures: string[] = [];

  let dispose = () => undefined as void;
  let mapText = '';
  try {
    say('building the web export...');
    const bundle = measureWebBundle();
    rows.push(...bundle.rows);
    dispose = bundle.dispose;
    mapText = firstLoadMap(bundle.outputDir);
    // The browser benchmarks run the app from this same export.
    process.env.E2E_DIST_DIR = bundle.outputDir;
  } catch (error) {
    failures.push(`bundle: ${error instanceof Error ? error.message : String(error)}`);
  }

  const benches = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => !only || only.some((word) => file.includes(word)))
    .sort();
  for (const file of benches) {
    say(`running ${file}...`);
    try {
      const bench = (await import(path.join(__dirname, file))) as BenchModule;
      rows.push(...(await bench.run()));
    } catch (error) {
      failures.push(`${file}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  }

  dispose();

  if (json) {
    console.log(JSON.stringify(rows, null, 2));
  } else {
    printTable(rows);
    if (mapText) console.log(`\n${mapText}`);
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
