// Cuts the three icon fonts down to the glyphs the app draws, and writes their glyph maps.
// Run after changing `glyphs` below: node scripts/make-icon-fonts.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

import subsetFont from 'subset-font';

/**
 * An ES module has no require of its own; this one loads the JSON maps and finds the fonts inside
 * the installed package.
 */
const require = createRequire(import.meta.url);
const root = resolve(import.meta.dirname, '..');
const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/**
 * Each key names both a glyph map and a .ttf of the package. Each name must be in that map: an
 * unknown one gives undefined, and String.fromCodePoint throws.
 */
const glyphs = {
  FontAwesome: ['power-off'],
  Ionicons: ['arrow-back', 'arrow-forward', 'backspace', 'caret-down-outline', 'close'],
  MaterialIcons: ['sync', 'sync-disabled'],
};

const maps = {};
for (const [set, names] of Object.entries(glyphs)) {
  const all = require(`${vendor}/glyphmaps/${set}.json`);
  maps[set] = Object.fromEntries(names.map((name) => [name, all[name]]));
  const font = readFileSync(require.resolve(`${vendor}/Fonts/${set}.ttf`));
  // The subsetter keeps the characters of a text, so the five Ionicons names become a string of
  // five characters.
  const text = names.map((name) => String.fromCodePoint(all[name])).join('');
  const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
  writeFileSync(resolve(root, `assets/fonts/${set}.subset.ttf`), subset);
  console.log(`${set}: ${names.length} glyphs, ${font.length} → ${subset.length} bytes`);
}

// Written once, after the loop, so it holds all the sets.
writeFileSync(
  resolve(root, 'src/components/icons/glyphMaps.json'),
  `${JSON.stringify(maps, null, 2)}\n`,
);
