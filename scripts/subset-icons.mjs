/**
 * Builds the app's icon font: only the glyphs the screens use, cut from the Ionicons font that ships
 * with @expo/vector-icons, so the web fetches a few kilobytes instead of the whole font (and the
 * bundle carries a small glyph map instead of the full one). Run after changing kit/iconGlyphs.json:
 *
 *   node scripts/subset-icons.mjs
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const fullMap = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps/Ionicons.json'), 'utf8'));
const names = JSON.parse(readFileSync(path.join(root, 'kit/iconGlyphs.json'), 'utf8')).names;

const glyphMap = {};
for (const name of names) {
  if (!(name in fullMap)) throw new Error(`Ionicons has no glyph named ${name}`);
  glyphMap[name] = fullMap[name];
}
const text = Object.values(glyphMap)
  .map((code) => String.fromCodePoint(code))
  .join('');
const font = await subsetFont(readFileSync(path.join(vendor, 'Fonts/Ionicons.ttf')), text, {
  targetFormat: 'truetype',
});
writeFileSync(path.join(root, 'assets/fonts/PlatewynIcons.ttf'), font);
writeFileSync(path.join(root, 'kit/iconGlyphMap.json'), JSON.stringify(glyphMap, null, 2) + '\n');
console.log(`${names.length} glyphs, ${font.length} bytes`);
