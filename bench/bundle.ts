import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { kb, mapScript } from './bundleMap';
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
export function measureWebBundle(): { rows: BenchRow[]; outputDir: string; dispose: () => void } {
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
  // Source maps name the module behind every byte (the bundle map); the app never loads them. An empty
  // Metro cache of its own: modules cached by earlier builds (of any checkout on the machine) came out
  // a few KB bigger than a clean build's, so the figure moved with what had run before.
  const cacheDir = mkdtempSync(path.join(os.tmpdir(), 'platewyn-bench-metro-'));
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outputDir], {
    cwd: repoRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', PLATEWYN_METRO_CACHE_DIR: cacheDir },
    encoding: 'utf8',
  });
  rmSync(cacheDir, { recursive: true, force: true });
  if (build.status !== 0) throw new Error(`The web export failed:\n${build.stderr || build.stdout}`);

  const scripts = filesUnder(path.join(outputDir, '_expo'), '.js');
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    raw += statSync(file).size;
    gzip += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return [
    {
      name: `web export JavaScript, every screen, raw (${scripts.length} file${scripts.length === 1 ? '' : 's'})`,
      value: kb(raw),
      unit: 'KB',
    },
    { name: 'web export JavaScript, every screen, gzip -9', value: kb(gzip), unit: 'KB', goal: '< 400 KB' },
  ];
}

/** The scripts index.html loads at start, and the biggest packages and modules in them. */
export function firstLoadMap(outputDir: string, top = 15): string {
  const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((m) => path.join(outputDir, m[1]));
  const lines = ['bundle map of the first load (gzip of each part alone, raw):'];
  for (const file of scripts) {
    const map = mapScript(file);
    const gzip = gzipSync(readFileSync(file), { level: 9 }).length;
    lines.push(`  ${path.basename(file)}: ${kb(gzip)} KB gzip, ${kb(map.bytes)} KB raw`);
    if (map.bytes < 50 * 1024) continue;
    lines.push('    packages:');
    for (const part of map.packages.slice(0, top))
      lines.push(`      ${String(kb(part.gzip)).padStart(6)} ${String(kb(part.bytes)).padStart(7)} KB  ${part.name}`);
    lines.push('    modules:');
    for (const part of map.modules.slice(0, top))
      lines.push(`      ${String(kb(part.gzip)).padStart(6)} ${String(kb(part.bytes)).padStart(7)} KB  ${part.name}`);
  }
  return lines.join('\n');
}
