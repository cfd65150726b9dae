// Cuts the icon font down to the glyphs the app names, into app/assets/fonts/MaterialIcons.ttf,
// which the web build loads instead of the whole font (its largest download otherwise).
// An icon's name reaches a component as a text somewhere in app/src (a prop, a table), so
// the names are every such text that is a MaterialIcons glyph; a word that happens to be one
// too ("add", "event") only adds its glyph. Prints the names; with --check it writes
// nothing and fails when an icon the app names is missing from the committed subset.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const vendor = dirname(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'));
const glyphs = JSON.parse(readFileSync(join(vendor, 'MaterialIcons.json'), 'utf8'));
const fullFont = join(vendor, '..', 'Fonts', 'MaterialIcons.ttf');
const sources = fileURLToPath(new URL('../app/src/', import.meta.url));
export const subsetPath = fileURLToPath(new URL('../app/assets/fonts/MaterialIcons.ttf', import.meta.url));

/** @param {string} dir @returns {string[]} the app's source files, without its tests */
function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The glyph names among the texts of the app's sources, sorted. */
function namedIcons() {
  const names = new Set();
  for (const file of sourceFiles(sources)) {
    for (const [, , text] of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9-]+)\1/g)) {
      if (Object.hasOwn(glyphs, text)) names.add(text);
    }
  }
  return [...names].sort();
}

/** The code points a TrueType font maps to glyphs, from its cmap's format 4 and 12 tables. */
function mappedCodePoints(font) {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    if (font.toString('latin1', 12 + i * 16, 16 + i * 16) === 'cmap') cmap = font.readUInt32BE(20 + i * 16);
  }
  if (cmap < 0) throw new Error('The font has no cmap table.');
  const points = new Set();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i += 1) {
    const table = cmap + font.readUInt32BE(cmap + 8 + i * 8);
    const format = font.readUInt16BE(table);
    if (format === 4) {
      const segments = font.readUInt16BE(table + 6) / 2;
      const ends = table + 14;
      const starts = ends + segments * 2 + 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(ends + s * 2);
        for (let c = font.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c += 1) points.add(c);
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(table + 12); g += 1) {
        const group = table + 16 + g * 12;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c += 1) points.add(c);
      }
    }
  }
  return points;
}

const names = namedIcons();
if (names.length === 0) throw new Error(`No icon names found in ${sources}.`);
console.log(`The app names ${names.length} icons: ${names.join(', ')}`);
if (process.argv.includes('--check')) {
  const mapped = mappedCodePoints(readFileSync(subsetPath));
  const missing = names.filter((name) => !mapped.has(glyphs[name]));
  if (missing.length > 0) {
    console.error(`The icon font subset lacks ${missing.join(', ')}: run node scripts/subset-icons.mjs`);
    process.exit(1);
  }
} else {
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  mkdirSync(dirname(subsetPath), { recursive: true });
  writeFileSync(subsetPath, await subsetFont(readFileSync(fullFont), text, { targetFormat: 'truetype' }));
}
