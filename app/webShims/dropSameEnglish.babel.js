/**
 * Web builds only (babel.config.js): drops the English table's entries that map a text to itself. A key
 * that no table holds already comes back unchanged from the lookup, so the page shows the same texts
 * and the first load carries each of them once. Entries with placeholders stay: the lookup matches
 * texts built at run time against them.
 */
const path = require('node:path');

const ENGLISH_TABLE = path.join('kit', 'strings', 'en.ts');

module.exports = function dropSameEnglish({ types: t }) {
  return {
    name: 'drop-same-english',
    visitor: {
      ObjectProperty(property, state) {
        if (!state.filename || !state.filename.endsWith(ENGLISH_TABLE)) return;
        const { key, value, computed } = property.node;
        const text = t.isStringLiteral(key) ? key.value : t.isIdentifier(key) && !computed ? key.name : undefined;
        if (text !== undefined && t.isStringLiteral(value) && value.value === text && !text.includes('%{')) {
          property.remove();
        }
      },
    },
  };
};
