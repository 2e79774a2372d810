import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BenchRow } from './types';

const repoRoot = path.resolve(__dirname, '..');

function filesUnder(dir: string, suffix: string): string[] {
  let found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found = found.concat(filesUnder(full, suffix));
    else if (entry.name.endsWith(suffix)) found.push(full);
  }
  return found;
}

/**
 * Builds the web export (as the browser tests do) in a folder of its own and measures its JavaScript.
 * The export stays for the benchmarks that run the app in a browser; `dispose` removes it.
 */
export async function measureWebBundle(): Promise<{ rows: BenchRow[]; outputDir: string; dispose(): void }> {
  const outputDir = mkdtempSync(path.join(os.tmpdir(), 'platewyn-bench-web-'));
  const dispose = () => rmSync(outputDir, { recursive: true, force: true });
  try {
    return { rows: measureExport(outputDir), outputDir, dispose };
  } catch (error) {
    dispose();
    throw error;
  }
}

function measureExport(outputDir: string): BenchRow[] {
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: repoRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (build.status !== 0) throw new Error(`The web export failed:\n${build.stderr || build.stdout}`);

  const scripts = filesUnder(path.join(outputDir, '_expo'), '.js');
  // The page loads only the scripts that index.html names; the others (the crash reporter's SDK) are
  // chunks that the app fetches later, and only when it needs them.
  const indexHtml = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const isFirstLoad = (file: string) => indexHtml.includes(path.basename(file));
  const sizes = (files: string[]) => {
    let raw = 0;
    let gzip = 0;
    for (const file of files) {
      raw += statSync(file).size;
      gzip += gzipSync(readFileSync(file), { level: 9 }).length;
    }
    return { raw, gzip };
  };
  const all = sizes(scripts);
  const first = sizes(scripts.filter(isFirstLoad));
  const later = scripts.filter((file) => !isFirstLoad(file));
  const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;
  return [
    { name: `web bundle JavaScript, raw (${scripts.length} file${scripts.length === 1 ? '' : 's'})`, value: kb(all.raw), unit: 'KB' },
    { name: 'web bundle JavaScript, gzip -9', value: kb(all.gzip), unit: 'KB' },
    { name: 'web first load JavaScript, gzip -9', value: kb(first.gzip), unit: 'KB', note: 'goal < 400 KB' },
    { name: `web chunks loaded on demand, gzip -9 (${later.length})`, value: kb(sizes(later).gzip), unit: 'KB', note: 'crash reporter, only with a project address' },
  ];
}
