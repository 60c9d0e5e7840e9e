/*
 * Checks the rarity of a genome from its summed hundredths to its score, tier and one-line story,
 * using fixed genomes whose results are known. Further groups pin the edges of the tiers, the
 * order and shares of the tier tables, and the display names of traits. The expected figures
 * follow from the slot weights, so changing a weight or threshold moves them.
 */
import {
  RARITY_TIERS,
  TIER_SHARE,
  rarityHundredths,
  rarityLine,
  rarityOf,
  tierOfHundredths,
  traitName,
} from './rarity';
import { SLOT_WEIGHTS } from './traits';

describe('rarity of a genome', () => {
  // The third genome has the most common trait in each slot and scores 2154. Putting a mecha body
  // in it swaps weight 20 for weight 1 and adds 432, about 100 × log2(20), which passes 2550 and
  // makes it uncommon. A candyCorn body, weight 3, adds only 274 and stays common.
  it.each([
    [[0, 3, 13, 6, 6, 1, 7, 8], 2829, 'rare', 'rare · reptile eyes is rare, 1 in 55 hatch with it'],
    [
      [4, 1, 0, 1, 2, 0, 0, 0],
      2586,
      'uncommon',
      'uncommon · mecha body is legendary, 1 in 100 hatch with it',
    ],
    [[0, 1, 0, 1, 2, 0, 0, 0], 2154, 'common', 'common · an unusual mix, nothing rare on its own'],
    // Base and minor colour tie at 2/91; the earlier slot wins, and 45.5 rounds up.
    [
      [0, 1, 0, 1, 1, 3, 0, 0],
      2672,
      'uncommon',
      'uncommon · cloud base colour is rare, 1 in 46 hatch with it',
    ],
    // A penta pattern (1 in 52) is rare, not legendary.
    [[0, 4, 0, 1, 2, 0, 0, 0], 2586, 'uncommon', 'uncommon · penta pattern is rare, 1 in 52 hatch with it'],
    [[7, 1, 0, 1, 2, 0, 0, 0], 2428, 'common', 'common · candyCorn body is rare, 1 in 33 hatch with it'],
    [
      [0, 1, 0, 14, 2, 0, 0, 0],
      2587,
      'uncommon',
      'uncommon · nightSky eyes is legendary, 1 in 165 hatch with it',
    ],
  ])('%j: %i hundredths, %s', (genome, hundredths, tier, line) => {
    expect(rarityHundredths(genome)).toBe(hundredths);
    const info = rarityOf(genome);
    expect(info.score).toBe(hundredths / 100);
    expect(info.tier).toBe(tier);
    expect(rarityLine(genome)).toBe(line);
    expect(line.split(' · ')).toHaveLength(2);
  });

  it('ranges from 21.54, all most common, to 49.19, all rarest', () => {
    // The comparison is strict, so among equal weights the first index wins.
    const pickBy = (better: (a: number, b: number) => boolean) =>
      SLOT_WEIGHTS.map((w) => w.reduce((best, x, i) => (better(x, w[best]!) ? i : best), 0));
    const commonest = pickBy((a, b) => a > b);
    const rarest = pickBy((a, b) => a < b);
    expect(rarityOf(commonest).score).toBe(21.54);
    expect(rarityOf(commonest).tier).toBe('common');
    expect(rarityOf(rarest).score).toBe(49.19);
    expect(rarityOf(rarest).tier).toBe('legendary');
  });

  it('lists each slot with its trait, chance and slot tier', () => {
    const { slots } = rarityOf([0, 3, 13, 6, 6, 1, 7, 8]);
    expect(slots.map((s) => s.slot)).toEqual([
      'body',
      'pattern',
      'mouth',
      'eyes',
      'primaryColor',
      'secondaryColor',
      'patternColor',
      'eyesColor',
    ]);
    // Chances are compared as exact doubles, and a colour stays a hex code here, since only the
    // line turns it into a name.
    expect(slots[3]).toEqual({ slot: 'eyes', trait: 'reptile', p: 3 / 165, tier: 'rare' });
    expect(slots[7]).toEqual({ slot: 'eyesColor', trait: '#414c5d', p: 5 / 91, tier: 'uncommon' });
  });
});

// Each threshold is tested at its exact value and one hundredth below. A negative sum is under
// every minimum and reaches the fallback.
describe('tiers', () => {
  it.each([
    [4919, 'legendary'],
    [3100, 'legendary'],
    [3099, 'epic'],
    [2930, 'epic'],
    [2929, 'rare'],
    [2690, 'rare'],
    [2689, 'uncommon'],
    [2550, 'uncommon'],
    [2549, 'common'],
    [0, 'common'],
    [-5, 'common'],
  ])('%i hundredths is %s', (hundredths, tier) => {
    expect(tierOfHundredths(hundredths)).toBe(tier);
  });

  // The order matters as much as the numbers, because the tier lookup takes the first minimum that
  // fits. The shares are added as doubles, hence the close comparison.
  it('lists the tiers highest first with the shares the traits screen draws', () => {
    expect(RARITY_TIERS.map((t) => [t.tier, t.minScore])).toEqual([
      ['legendary', 31],
      ['epic', 29.3],
      ['rare', 26.9],
      ['uncommon', 25.5],
      ['common', 0],
    ]);
    expect(Object.values(TIER_SHARE).reduce((sum, t) => sum + t.share, 0)).toBeCloseTo(1, 10);
    expect(TIER_SHARE.epic.words).toBe('1 in 25 dragons');
  });
});

describe('traitName', () => {
  // The lookup ignores case, but a trait without a colour name comes back as it was given,
  // capitals included.
  it.each([
    ['#F26B61', 'coral'],
    ['#98d5c7', 'mint'],
    ['#f6883e', 'tangerine'],
    ['wobbly', 'wobbly'],
    ['candyCorn', 'candyCorn'],
    ['nightSky', 'nightSky'],
    ['#123456', '#123456'],
  ])('%s is %s', (trait, name) => {
    expect(traitName(trait)).toBe(name);
  });
});
