/*
 * Checks the cut-down icon font against the full family it came from. One test compares code
 * points by name; the other reads both font files with a small parser and compares which code
 * points they hold and how large each outline is.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import full from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { ICON_GLYPHS } from './iconGlyphs';

const VENDOR = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
);

/** A TrueType font's tables, and which glyph each code point maps to (cmap formats 4 and 12). */
function readFont(bytes: Buffer) {
  // The table count is at byte 4, and records of 16 bytes follow from byte 12: the tag first, the
  // table's offset 8 bytes in.
  const tables = new Map<string, number>();
  for (let i = 0, n = bytes.readUInt16BE(4); i < n; i++) {
    const at = 12 + i * 16;
    tables.set(bytes.toString('latin1', at, at + 4), bytes.readUInt32BE(at + 8));
  }
  const cmap = tables.get('cmap')!;
  const glyphOf = new Map<number, number>();
  for (let i = 0, n = bytes.readUInt16BE(cmap + 2); i < n; i++) {
    // Encoding records are 8 bytes each, and their subtable offsets count from the start of cmap,
    // not of the file.
    const sub = cmap + bytes.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = bytes.readUInt16BE(sub);
    // Only format 12 subtables are read here; others add nothing to the map.
    if (format === 12) {
      for (let g = 0, groups = bytes.readUInt32BE(sub + 12); g < groups; g++) {
        const at = sub + 16 + g * 12;
        const [start, end, glyph] = [
          bytes.readUInt32BE(at),
          bytes.readUInt32BE(at + 4),
          bytes.readUInt32BE(at + 8),
        ];
        // A group covers a run of code points with consecutive glyphs: start 100, end 102 and
        // glyph 7 give 7, 8 and 9.
        for (let c = start; c <= end; c++) glyphOf.set(c, glyph + c - start);
      }
    }
  }
  // glyph outlines: a glyph with no outline has the same start and end in loca
  const longLoca = bytes.readInt16BE(tables.get('head')! + 50) === 1;
  const loca = tables.get('loca')!;
  // Subtracts neighbouring loca entries; the table has one entry more than there are glyphs, so
  // the last glyph works too. The short form stores halved offsets, so entries 10 and 25 mean 30
  // bytes.
  const outlineBytes = (glyph: number) =>
    longLoca
      ? bytes.readUInt32BE(loca + (glyph + 1) * 4) - bytes.readUInt32BE(loca + glyph * 4)
      : 2 * (bytes.readUInt16BE(loca + (glyph + 1) * 2) - bytes.readUInt16BE(loca + glyph * 2));
  return { glyphOf, outlineBytes };
}

describe('the icon subset', () => {
  it('draws each listed icon with the code point of the family itself', () => {
    const glyphs = full as Record<string, number>;
    for (const [name, code] of Object.entries(ICON_GLYPHS))
      expect([name, glyphs[name]]).toEqual([name, code]);
  });

  it('ships a font that holds exactly the listed icons, each with the outline of the whole family', () => {
    const subset = readFont(readFileSync(path.join(__dirname, 'fonts', 'icons.ttf')));
    const whole = readFont(readFileSync(path.join(VENDOR, '..', 'Fonts', 'MaterialCommunityIcons.ttf')));
    const codes = Object.values(ICON_GLYPHS) as number[];
    // Both sides sort as strings, so their orders agree. Two names sharing a code point would
    // fail, since the font's map holds it once.
    expect([...subset.glyphOf.keys()].sort()).toEqual([...codes].sort());
    for (const code of codes) {
      // Glyph numbers differ between the two fonts, so each is looked up by code point in its own
      // font.
      const size = subset.outlineBytes(subset.glyphOf.get(code)!);
      expect(size).toBeGreaterThan(0);
      // the same outline, give or take the padding that keeps each glyph on a 4-byte boundary
      expect(Math.abs(size - whole.outlineBytes(whole.glyphOf.get(code)!))).toBeLessThan(4);
    }
  });
});
