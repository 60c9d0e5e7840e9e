/*
 * Checks the hint line and the one-decimal score against fixed cases, then sweeps a range of
 * scores so that the shown text can't disagree with the tier the genetics code assigns.
 */
import { RARITY_TIERS, tierOfHundredths } from '../genetics';
import { nextTierLine, scoreText } from './nextTierLine';

describe('nextTierLine', () => {
  // The hint about one rarer trait needs a gap strictly under 2: 25.5 - 23.6 is 1.9 and earns it,
  // while 25.5 - 23.5 is exactly 2 and doesn't.
  it.each([
    ['common far below uncommon', 'common', 20, 'Uncommon starts at 25.5.'],
    ['common within two', 'common', 23.6, 'Uncommon starts at 25.5. One rarer trait would have done it.'],
    ['common exactly two below', 'common', 23.5, 'Uncommon starts at 25.5.'],
    ['rare at its own floor', 'rare', 26.9, 'Epic starts at 29.3.'],
    ['rare at 27.5', 'rare', 27.5, 'Epic starts at 29.3. One rarer trait would have done it.'],
    ['epic', 'epic', 29.3, 'Legendary starts at 31.0. One rarer trait would have done it.'],
    ['legendary has none', 'legendary', 33, undefined],
  ] as const)('%s', (_label, tier, score, line) => {
    expect(nextTierLine(tier, score)).toBe(line);
  });
});

describe('scoreText', () => {
  it.each([
    [29.26, '29.2'],
    [29.29, '29.2'],
    [29.3, '29.3'],
    [26.86, '26.8'],
    [26.89, '26.8'],
    [26.9, '26.9'],
    [25.49, '25.4'],
    [25.5, '25.5'],
    [30.99, '30.9'],
    [31, '31.0'],
    [21.54, '21.5'],
    [49.19, '49.1'],
    [27.05, '27.0'],
  ])('%s reads %s', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  it("never reads as the next tier's minimum nor below the score's own tier", () => {
    const floors = RARITY_TIERS.map((t) => [t.tier, t.minScore] as const);
    // Counting in whole hundredths keeps float drift out of the loop; only the division passed to
    // scoreText makes a fraction.
    for (let hundredths = 2000; hundredths <= 5000; hundredths++) {
      const tier = tierOfHundredths(hundredths);
      const shown = Number(scoreText(hundredths / 100));
      const at = floors.findIndex(([t]) => t === tier);
      const own = floors[at]![1];
      // The tiers run from rarest to most common, so the next tier up sits one index earlier, and
      // the rarest has none.
      const next = floors[at - 1]?.[1];
      expect(shown).toBeGreaterThanOrEqual(own);
      if (next !== undefined) expect(shown).toBeLessThan(next);
    }
  });
});
