/*
 * Checks that the web build can leave entries out of its English table without changing any text
 * shown. The real en.ts is compiled with the dropSameEnglish plugin and evaluated once, while the
 * tests are being declared. Its export is then compared with the full table, first entry by entry,
 * then through translate beside the same French table.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { transformSync } from '@babel/core';

import { translate, type TranslationTable } from '#/kit/i18n';
import { en } from '#/kit/strings/en';
import { fr } from '#/kit/strings/fr';

const dropSameEnglish = require('./dropSameEnglish.babel.js') as object;

const enFile = path.join(__dirname, '..', '..', 'kit', 'strings', 'en.ts');

/** The English table as the web build compiles it. */
function webEnglishTable(): TranslationTable {
  const compiled = transformSync(readFileSync(enFile, 'utf8'), {
    filename: enFile,
    babelrc: false,
    configFile: false,
    presets: ['@babel/preset-typescript'],
    plugins: ['@babel/plugin-transform-modules-commonjs', dropSameEnglish],
  });
  const exported: { en?: TranslationTable } = {};
  // The CommonJS output assigns to the `exports` object passed in here, which is how the table
  // reaches `exported`.
  runInNewContext(compiled?.code ?? '', { exports: exported });
  if (!exported.en) throw new Error('the compiled table exports no `en`');
  return exported.en;
}

describe("the web build's English table", () => {
  const web = webEnglishTable();

  it('is smaller, keeping the entries worded apart from their key and those with placeholders', () => {
    expect(Object.keys(web).length).toBeLessThan(Object.keys(en).length);
    for (const [key, text] of Object.entries(en)) {
      // An entry 'Save': 'Save' must be gone, while 'Save': 'Store' or 'Floor %{n}': 'Floor %{n}'
      // must stay.
      if (key !== text || key.includes('%{')) expect(web[key]).toBe(text);
      else expect(web).not.toHaveProperty(key);
    }
  });

  it.each(['en-US', 'fr-FR'])('shows the same text for every key under %s', (locale) => {
    const full = { en, fr };
    const stripped = { en: web, fr };
    const keys = [...Object.keys(en), 'Trays 1-10 of 42 Total Trays', 'A text no table holds'];
    for (const key of keys) expect(translate(stripped, locale, key)).toBe(translate(full, locale, key));
  });
});
