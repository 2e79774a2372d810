/*
 * Checks the translations in two directions: the French and Spanish tables against the keys of the
 * English one, and the English keys against the texts found in the source. The first check works
 * on the imported objects; the second reads the files from disk and picks out lookups by pattern.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { en } from './en';
import { es } from './es';
import { fr } from './fr';

/**
 * Sorted, so a translation may reorder its placeholders; repeats are kept, so "%{b} of %{a}" gives
 * a,b but using a twice gives a,a.
 */
const placeholders = (text: string) => [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('string tables', () => {
  it.each([
    ['French', fr],
    ['Spanish', es],
  ])('the %s table holds every key of the English table, with the same placeholders', (_, table) => {
    const missing = Object.keys(en).filter((key) => !Object.prototype.hasOwnProperty.call(table, key));
    expect(missing).toEqual([]);
    const empty = Object.keys(en).filter((key) => typeof table[key] !== 'string' || table[key].trim() === '');
    expect(empty).toEqual([]);
    const mismatched = Object.keys(en).filter(
      (key) => placeholders(table[key] ?? '').join() !== placeholders(key).join(),
    );
    expect(mismatched).toEqual([]);
  });

  it('holds every literal text that the app looks up', () => {
    const roots = ['app', 'board', 'screens', 'kit', 'data'].map((dir) => join(__dirname, '..', '..', dir));
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) files.push(path);
      }
    };
    roots.forEach(walk);
    const keys = new Set<string>();
    for (const file of files) {
      // Only a single-quoted literal as the sole argument matches; keys passed as variables,
      // templates or double-quoted strings go unchecked.
      for (const match of readFileSync(file, 'utf8').matchAll(/\blocalized\('((?:[^'\\]|\\.)*)'\)/g)) {
        keys.add(match[1].replace(/\\(.)/g, '$1'));
      }
    }
    // Without this floor, a walk or pattern that found nothing would leave `absent` empty and
    // pass.
    expect(keys.size).toBeGreaterThan(50);
    const absent = [...keys].filter((key) => key !== 'hello' && !Object.prototype.hasOwnProperty.call(en, key));
    expect(absent).toEqual([]);
  });
});
