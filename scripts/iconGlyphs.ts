// Writes src/ui/iconGlyphs.ts: the code points of the icons the game draws, from the icon family's own
// glyph map, so the bundle carries a few dozen entries instead of all seven thousand; and
// src/ui/fonts/icons.ttf, the family's font cut down to those glyphs (1.3 MB whole).
// Usage: npx tsx scripts/iconGlyphs.ts [name ...]   (the names already listed are kept)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ROOT = path.join(__dirname, '..');
const OUT = path.join(ROOT, 'src', 'ui', 'iconGlyphs.ts');
const FONT_OUT = path.join(ROOT, 'src', 'ui', 'fonts', 'icons.ttf');
const VENDOR = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const FULL = require.resolve(`${VENDOR}/glyphmaps/MaterialCommunityIcons.json`);
const FULL_FONT = require.resolve(`${VENDOR}/Fonts/MaterialCommunityIcons.ttf`);

const full = JSON.parse(readFileSync(FULL, 'utf8')) as Record<string, number>;
let kept: string[] = [];
try {
  kept = [...readFileSync(OUT, 'utf8').matchAll(/^ {2}'?([a-z0-9-]+)'?:/gm)].map((m) => m[1]!);
} catch {
  // first run
}
const names = [...new Set([...kept, ...process.argv.slice(2)])].sort();
const unknown = names.filter((n) => full[n] === undefined);
if (unknown.length > 0) {
  console.error(`not in the icon family: ${unknown.join(', ')}`);
  process.exit(1);
}
const key = (n: string) => (/^[a-z]+$/.test(n) ? n : `'${n}'`);
const lines = names.map((n) => `  ${key(n)}: ${full[n]},`).join('\n');
writeFileSync(
  OUT,
  `// Written by scripts/iconGlyphs.ts from the icon family's glyph map; add a name there, not here.\n` +
    `export const ICON_GLYPHS = {\n${lines}\n} as const;\n\nexport type IconName = keyof typeof ICON_GLYPHS;\n`,
);
console.log(`${names.length} icons in ${path.relative(ROOT, OUT)}`);

async function writeFont() {
  const text = names.map((n) => String.fromCodePoint(full[n] as number)).join('');
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  writeFileSync(FONT_OUT, font);
  console.log(`${font.length} bytes in ${path.relative(ROOT, FONT_OUT)}`);
}
writeFont().catch((error) => {
  console.error(error);
  process.exit(1);
});
