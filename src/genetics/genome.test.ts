/*
 * Checks the two spellings of a genome, eight table indexes and eight names joined by stars, and
 * the gates that decide whether stored data may be used as one. The conversions must undo each
 * other, and the type checks must refuse what cannot be converted. For data that does not fit,
 * checkedGenome and checkedPhantoms must answer undefined, not throw.
 */
import { attrsToGenome, checkedGenome, checkedPhantoms, genomeToAttrs, isAttrs, isGenome } from './genome';

const ATTRS = 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d';
/**
 * The same dragon as ATTRS. The colour #fbe788 is index 1 in the sixth slot and 7 in the seventh,
 * since the slots have their own tables.
 */
const GENOME = [0, 3, 13, 6, 6, 1, 7, 8];

describe('genome and attrs', () => {
  it.each([
    [GENOME, ATTRS],
    [[5, 2, 7, 10, 4, 4, 10, 2], 'kitty*stripes*three*bushy*#fbe788*#7cd0e0*#f26b61*#f389ae'],
    [[7, 4, 16, 17, 10, 10, 10, 10], 'candyCorn*penta*lipless*heart*#b46fae*#f6883e*#f26b61*#7cd0e0'],
  ])('%j spells %s and back', (genome, attrs) => {
    expect(genomeToAttrs(genome)).toBe(attrs);
    expect(attrsToGenome(attrs)).toEqual(genome);
    expect(isAttrs(attrs)).toBe(true);
    expect(isGenome(genome)).toBe(true);
  });

  it('reads a colour by its slot: the same colour has another index as minor colour', () => {
    expect(attrsToGenome('finned*tris*wobbly*reptile*#f26b61*#f26b61*#f26b61*#f26b61')).toEqual([
      0, 3, 13, 6, 2, 0, 10, 1,
    ]);
  });

  it.each([
    ['finned*tris*wobbly*reptile*#98D5C7*#fbe788*#fbe788*#414c5d', 'unknown primaryColor: #98D5C7'],
    [
      'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788',
      `bad attrs: finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788`,
    ],
    ['', 'bad attrs: '],
    ['Finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d', 'unknown body: Finned'],
    // "robo" is a mouth and an eyes value, but it is not a pattern.
    ['finned*robo*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d', 'unknown pattern: robo'],
    ['finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d*', `bad attrs: ${ATTRS}*`],
  ])('refuses %j', (attrs, message) => {
    // Both functions must agree on each row. An empty text splits into one piece and a trailing
    // star adds a ninth, so both fail on the count before a name is looked up.
    expect(isAttrs(attrs)).toBe(false);
    expect(() => attrsToGenome(attrs)).toThrow(message);
  });

  it.each([
    [null],
    [undefined],
    [42],
    [GENOME.join('*')],
    [GENOME.slice(0, 7)],
    [[...GENOME, 0]],
    [[0, 5, 0, 0, 0, 0, 0, 0]],
    [[8, 0, 0, 0, 0, 0, 0, 0]],
    [[0, 0, 0, 0, 0, 0, 0, 11]],
    [[-1, 0, 0, 0, 0, 0, 0, 0]],
    [[0.5, 0, 0, 0, 0, 0, 0, 0]],
    [['0', 0, 0, 0, 0, 0, 0, 0]],
    [[NaN, 0, 0, 0, 0, 0, 0, 0]],
  ])('isGenome refuses %j', (value) => {
    // Each index must be a whole number inside its own slot's table: 5 is refused as a pattern,
    // though the same 5 is a valid body.
    expect(isGenome(value)).toBe(false);
  });
});

describe('checkedGenome', () => {
  it.each([
    ['a genome that spells the attrs', GENOME, ATTRS, GENOME],
    ['no stored genome: the one the attrs spell', null, ATTRS, GENOME],
    ['an absent genome likewise', undefined, ATTRS, GENOME],
    ['a valid genome of other attrs', [1, 3, 13, 6, 6, 1, 7, 8], ATTRS, undefined],
    ['a valid genome with empty attrs', GENOME, '', undefined],
    ['a valid genome with no attrs', GENOME, undefined, undefined],
    ['bad attrs and no genome', null, 'finned*tris', undefined],
    ['a genome index out of range', [0, 3, 13, 6, 6, 1, 7, 11], ATTRS, undefined],
    ['a genome as text', GENOME.map(String), ATTRS, undefined],
    ['a short genome', GENOME.slice(1), ATTRS, undefined],
    ['attrs that are not text', GENOME, GENOME, undefined],
  ])('%s', (_, genome, attrs, expected) => {
    // Valid parts are not enough: changing the first index from 0 to 1 gives another valid genome,
    // but it no longer spells the attrs.
    expect(checkedGenome(genome, attrs)).toEqual(expected);
  });

  it('hands back a copy, so a caller cannot change the stored record through it', () => {
    const stored = [...GENOME];
    const checked = checkedGenome(stored, ATTRS)!;
    checked[0] = 7;
    // Without the copy, the write of 7 above would show up here.
    expect(stored).toEqual(GENOME);
  });
});

describe('checkedPhantoms', () => {
  const MOTHER = [6, 0, 15, 4, 5, 2, 5, 1];
  const FATHER = [2, 2, 9, 3, 2, 8, 6, 5];

  it.each([
    ['16 numbers', [...MOTHER, ...FATHER], [MOTHER, FATHER]],
    ['16 decimal texts', [...MOTHER, ...FATHER].map(String), [MOTHER, FATHER]],
    [
      'texts 0 to 10',
      ['0', '1', '2', '3', '10', '0', '0', '0', '7', '4', '16', '17', '10', '10', '10', '10'],
      [
        [0, 1, 2, 3, 10, 0, 0, 0],
        [7, 4, 16, 17, 10, 10, 10, 10],
      ],
    ],
    [
      'null and empty text count as 0',
      [null, '', ...MOTHER.slice(2), ...FATHER],
      [[0, 0, ...MOTHER.slice(2)], FATHER],
    ],
  ])('accepts %s', (_, value, expected) => {
    // Entries are turned into numbers before the list is split into eight and eight, so numbers,
    // decimal texts and gaps can be mixed.
    expect(checkedPhantoms(value)).toEqual(expected);
  });

  it.each([
    ['15 entries', [...MOTHER, ...FATHER].slice(1)],
    ['17 entries', [...MOTHER, ...FATHER, 0]],
    ['a mother with pattern 5', [6, 5, 15, 4, 5, 2, 5, 1, ...FATHER]],
    ['a father index out of range', [...MOTHER, 2, 2, 9, 3, 2, 8, 6, 11]],
    ['a text that is not a number', ['x', ...MOTHER.slice(1), ...FATHER]],
    ['a hexadecimal text', ['0x1', ...MOTHER.slice(1), ...FATHER]],
    ['a fraction', [0.5, ...MOTHER.slice(1), ...FATHER]],
    ['two genomes as nested lists', [MOTHER, FATHER]],
    ['not a list', 'x'],
    ['nothing', null],
  ])('refuses %s', (_, value) => {
    // Number('0x1') would be 1, a valid index, so the digits-only test is what refuses the
    // hexadecimal text. The fraction 0.5 gets through that step and fails as a genome index.
    expect(checkedPhantoms(value)).toBeUndefined();
  });
});
