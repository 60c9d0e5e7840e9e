import { nextTierLine } from './nextTierLine';

describe('nextTierLine', () => {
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
