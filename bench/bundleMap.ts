/**
 * What a web bundle carries: its bytes attributed to the modules they came from, read from the
 * export's source map. `npx tsx bench/bundleMap.ts <export dir>` prints the biggest packages and
 * modules of each script; `npm run bench` prints the first-load part of it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

type SourceMap = { sources: string[]; mappings: string };

/**
 * The code of each source file in one script: Metro wraps each module in `__d(function ...)`, so the script
 * is cut at those calls and each piece is named by the source most of its mappings point at (what
 * comes before the first module is the module system itself, "(runtime)").
 */
export function piecesPerSource(script: string, map: SourceMap): Map<string, string[]> {
  const lineStarts = [0];
  for (let i = 0; i < script.length; i++) if (script.charCodeAt(i) === 10) lineStarts.push(i + 1);
  // Offset and source of every mapping, in the script's order.
  const offsets: number[] = [];
  const sources: number[] = [];
  let source = 0;
  const groups = map.mappings.split(';');
  for (let line = 0; line < groups.length && line < lineStarts.length; line++) {
    let column = 0;
    for (const segment of groups[line] === '' ? [] : groups[line].split(',')) {
      const fields = decodeVlq(segment);
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        offsets.push(lineStarts[line] + column);
        sources.push(source);
      }
    }
  }
  const starts: number[] = [];
  const marker = /__d\(function/g;
  for (let found = marker.exec(script); found; found = marker.exec(script)) starts.push(found.index);
  const pieces = new Map<string, string[]>();
  const add = (name: string, from: number, to: number) => {
    const list = pieces.get(name) ?? [];
    list.push(script.slice(from, to));
    pieces.set(name, list);
  };
  add('(runtime)', 0, starts[0] ?? script.length);
  let m = 0;
  for (let k = 0; k < starts.length; k++) {
    const end = k + 1 < starts.length ? starts[k + 1] : script.length;
    const votes = new Map<number, number>();
    while (m < offsets.length && offsets[m] < starts[k]) m++;
    while (m < offsets.length && offsets[m] < end) {
      votes.set(sources[m], (votes.get(sources[m]) ?? 0) + 1);
      m++;
    }
    let best = -1;
    let most = 0;
    for (const [candidate, count] of votes) if (count > most) [best, most] = [candidate, count];
    add(best < 0 ? '(unmapped)' : map.sources[best], starts[k], end);
  }
  return pieces;
}

function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c) ?? 0;
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** "react-native-web" for node_modules/react-native-web/..., "app: board" for the app's own folders. */
export function packageOf(source: string): string {
  const parts = source.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1];
    return name?.startsWith('@') ? `${name}/${parts[at + 2]}` : (name ?? source);
  }
  if (source === '(runtime)') return source;
  const root = parts.findIndex((part) => ['app', 'board', 'data', 'kit', 'screens', 'assets'].includes(part));
  return root >= 0 ? `app: ${parts[root]}/` : `app: ${parts[parts.length - 1]}`;
}

export type BundlePart = { name: string; bytes: number; gzip: number };

export type BundleMap = {
  file: string;
  bytes: number;
  /** Each package's code gzipped on its own: a little more than its share of the whole script's gzip. */
  packages: BundlePart[];
  modules: BundlePart[];
};

export function mapScript(file: string): BundleMap {
  const script = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  const repo = path.resolve(__dirname, '..');
  const perSource = piecesPerSource(script, map);
  const perPackage = new Map<string, string[]>();
  for (const [source, pieces] of perSource) {
    const name = packageOf(source);
    perPackage.set(name, [...(perPackage.get(name) ?? []), ...pieces]);
  }
  const parts = (entries: Map<string, string[]>) =>
    [...entries]
      .map(([name, pieces]) => {
        const code = pieces.join('');
        return {
          name: name.replace(`${repo}/`, ''),
          bytes: Buffer.byteLength(code),
          gzip: gzipSync(code, { level: 9 }).length,
        };
      })
      .sort((a, b) => b.gzip - a.gzip);
  return { file, bytes: Buffer.byteLength(script), packages: parts(perPackage), modules: parts(perSource) };
}

export const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

if (require.main === module) {
  for (const file of process.argv.slice(2)) {
    const m = mapScript(file);
    console.log(`\n${path.basename(file)}: ${kb(m.bytes)} KB raw`);
    for (const [title, list, count] of [
      ['packages', m.packages, 40],
      ['modules', m.modules, 60],
    ] as const) {
      console.log(`  ${title} (gzip, raw):`);
      for (const p of list.slice(0, count))
        console.log(`    ${String(kb(p.gzip)).padStart(7)} ${String(kb(p.bytes)).padStart(7)} KB  ${p.name}`);
    }
  }
}
