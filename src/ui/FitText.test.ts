/*
 * Checks the font size picked for a text from its natural width and its box.
 */
import { fitFontSize } from './FitText';

describe('fitFontSize', () => {
  it.each([
    ['not measured yet', 20, undefined, 96, 20],
    ['box not laid out yet', 20, 112, undefined, 20],
    ['fits as it is', 20, 90, 96, 20],
    ['exactly as wide as the box', 20, 96, 96, 20],
    ['a little too wide', 20, 112, 96, 16.75],
    ['far too wide stops at half size', 20, 400, 96, 10],
  ])('%s', (_label, size, natural, box, want) => {
    const got = fitFontSize(size, natural, box);
    expect(got).toBe(want);
    // At 16.75 the text 112 wide becomes 93.8, within 96. At half size it may still overflow, so
    // that case is skipped.
    if (natural && box && got > size / 2) expect((natural * got) / size).toBeLessThanOrEqual(box);
  });
});
