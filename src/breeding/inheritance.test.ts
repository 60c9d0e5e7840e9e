/*
 * Pins down the pure helpers behind the birth screen: where each trait came from, which rows a tab
 * lists, the texts built from that, and the hero picture's geometry. One small family of genomes
 * feeds the trait tests, while the texts and sizes are checked from tables.
 */
import { badgeText, birthHero, birthSubLine, inheritance, mutationCount, rowsFor } from './inheritance';

const mother = [0, 1, 2, 3, 4, 5, 6, 7];
const father = [0, 9, 2, 8, 9, 5, 9, 9];

describe('inheritance', () => {
  // Compared index by index with both parents: index 0 is 0 in all three, so "both"; index 2 is 3
  // against 2 and 2, so a mutation; index 3 is 8 against 3 and 8, so the father's.
  const child = [0, 1, 3, 8, 4, 5, 1, 9];
  const inherited = inheritance(child, mother, father);

  it('tells both, mother, father or mutation per slot', () => {
    expect(inherited).toEqual({
      body: 'both',
      pattern: 'mother',
      mouth: 'mutation',
      eyes: 'father',
      primaryColor: 'mother',
      secondaryColor: 'both',
      patternColor: 'mutation',
      eyesColor: 'father',
    });
    expect(mutationCount(inherited)).toBe(2);
    expect(mutationCount(undefined)).toBe(0);
  });

  it('lists a trait from both under both tabs, in the screen order', () => {
    expect(rowsFor('father', inherited)).toEqual(['body', 'secondaryColor', 'eyes', 'eyesColor']);
    expect(rowsFor('mother', inherited)).toEqual(['body', 'primaryColor', 'secondaryColor', 'pattern']);
    expect(rowsFor('traits', inherited)).toHaveLength(8);
    // Without a known inheritance a parent's tab falls back to the full list instead of an empty
    // one.
    expect(rowsFor('father', undefined)).toHaveLength(8);
  });

  it('gives nothing under a parent who passed on nothing', () => {
    // The child equals the mother here, and the father's 9s match none of her values 0 to 7.
    const fromMother = inheritance(mother, mother, [9, 9, 9, 9, 9, 9, 9, 9]);
    expect(rowsFor('father', fromMother)).toEqual([]);
  });

  it.each([
    ['mother', 'from Ember'],
    ['father', 'from Blaze'],
    ['both', 'from both'],
    ['mutation', 'mutation'],
  ] as const)('the %s badge reads %p', (from, text) => {
    expect(badgeText(from, 'Ember', 'Blaze')).toBe(text);
  });
});

describe('the birth sub line', () => {
  it.each([
    [0, undefined, false, ''],
    [0, 0, false, ''],
    [1, 0, false, ' · 1 mutation!'],
    [2, 1, false, ' · 2 mutations! · 1 heart tap'],
    [0, 12, false, ' · 12 heart taps'],
    [0, 1, true, ' · cracked with 1 tap'],
    [3, 5, true, ' · 3 mutations! · cracked with 5 taps'],
  ])('%p mutations, %p taps, imaginary %p', (mutations, taps, imaginary, line) => {
    expect(birthSubLine(mutations, taps, imaginary)).toBe(line);
  });
});

describe('the birth hero', () => {
  // Width 390 gives 0.62 * 390 = 241.8, while 600 would give 372 and is capped at 260.
  it.each([
    [390, 24, 241.8, 24 + 12 + (20 - (16 * 241.8) / 261) / 2 + 120.9],
    [600, 0, 260, 12 + (20 - (16 * 260) / 261) / 2 + 130],
  ])('width %p, inset %p', (width, inset, size, centerY) => {
    const hero = birthHero(width, inset);
    expect(hero.size).toBeCloseTo(size, 6);
    expect(hero.centerY).toBeCloseTo(centerY, 6);
  });
});
