/*
 * Pins the trait tables, and the rarity numbers computed from them, to literal values. The first
 * group covers the source side: slot order, table sizes, weight totals, sampled positions and the
 * colour sets. The second recomputes nothing itself; it compares the rarity and tier tables with
 * expected rows, one per slot and weight. The tables are shared module constants, so no test may
 * modify them.
 */
import {
  COLOR_NAMES,
  SLOT_LOG100,
  SLOT_NAMES,
  SLOT_TABLES,
  SLOT_TIER,
  SLOT_TOTALS,
  SLOT_WEIGHTS,
  bodies,
  eyes,
  eyesColor,
  mouths,
  patternColor,
  patterns,
  primaryBodyColor,
  secondaryBodyColor,
} from './traits';

describe('trait tables', () => {
  it('keeps the slots, sizes and totals the program rolls from', () => {
    expect(SLOT_NAMES).toEqual([
      'body',
      'pattern',
      'mouth',
      'eyes',
      'primaryColor',
      'secondaryColor',
      'patternColor',
      'eyesColor',
    ]);
    expect(SLOT_TABLES.map((t) => t.length)).toEqual([8, 5, 17, 18, 11, 11, 11, 11]);
    expect(SLOT_WEIGHTS.map((w) => w.length)).toEqual(SLOT_TABLES.map((t) => t.length));
    // Each total is the modulus of that slot's roll, so a changed weight shifts the results. The
    // pattern slot gives 8 + 20 + 20 + 3 + 1 = 52.
    expect(SLOT_TOTALS).toEqual([100, 52, 174, 165, 91, 91, 91, 91]);
  });

  // Spot checks of positions a reorder would move.
  it.each([
    [bodies, 4, 'mecha', 1],
    [bodies, 7, 'candyCorn', 3],
    [patterns, 4, 'penta', 1],
    [mouths, 10, 'moustache', 1],
    [mouths, 16, 'lipless', 3],
    [eyes, 14, 'nightSky', 1],
    [eyes, 15, 'robo', 1],
    [primaryBodyColor, 2, '#f26b61', 12],
    [secondaryBodyColor, 0, '#f26b61', 12],
    [patternColor, 10, '#f26b61', 12],
    [eyesColor, 10, '#7cd0e0', 5],
  ])('table entry %#: index %i is %s with weight %i', (table, index, value, weight) => {
    // The slot is found by reference, so the exported array must be the very object held in
    // SLOT_TABLES. A copy would give -1 and the weight lookup would throw.
    const slot = SLOT_TABLES.indexOf(table);
    expect(table[index]).toBe(value);
    expect(SLOT_WEIGHTS[slot]![index]).toBe(weight);
  });

  it('holds the same eleven named colours in every colour slot', () => {
    const colours = Object.keys(COLOR_NAMES).sort();
    expect(colours).toHaveLength(11);
    // The spread copies the table before sort, which works in place and would otherwise reorder
    // the shared table for later tests.
    for (const table of SLOT_TABLES.slice(4)) expect([...table].sort()).toEqual(colours);
    // Each colour weighs the same in every slot, only the order differs.
    const weightOf = (slot: number, colour: string) =>
      SLOT_WEIGHTS[slot]![SLOT_TABLES[slot]!.indexOf(colour)];
    for (const colour of colours) {
      // Four equal weights collapse to a set of one. A missing colour would read as undefined in
      // its slot, but the loop above has already shown that every colour is present.
      expect(new Set([4, 5, 6, 7].map((slot) => weightOf(slot, colour))).size).toBe(1);
    }
  });

  it('writes every trait value as the program and the renderer read it', () => {
    for (const table of SLOT_TABLES.slice(4)) for (const c of table) expect(c).toMatch(/^#[0-9a-f]{6}$/);
    for (const table of SLOT_TABLES.slice(0, 4)) for (const v of table) expect(v).not.toContain('*');
  });
});

// Tiers follow the chance within a slot, not the bare weight. Weight 8 is 8/100 = 0.08 in slot 0,
// uncommon, but 8/52 = 0.154 in slot 1, which is above 0.11 and so common.
describe('derived tables', () => {
  // slot, weight, hundredths, slot tier
  it.each([
    [0, 20, 232, 'common'],
    [0, 8, 364, 'uncommon'],
    [0, 3, 506, 'rare'],
    [0, 1, 664, 'legendary'],
    [1, 20, 138, 'common'],
    [1, 8, 270, 'common'],
    [1, 3, 412, 'uncommon'],
    [1, 1, 570, 'rare'],
    [2, 20, 312, 'common'],
    [2, 8, 444, 'uncommon'],
    [2, 3, 586, 'rare'],
    [2, 1, 744, 'legendary'],
    [3, 20, 304, 'common'],
    [3, 8, 437, 'uncommon'],
    [3, 3, 578, 'rare'],
    [3, 1, 737, 'legendary'],
    ...[4, 5, 6, 7].flatMap((slot) => [
      [slot, 12, 292, 'common'],
      [slot, 5, 419, 'uncommon'],
      [slot, 2, 551, 'rare'],
    ]),
  ])('slot %i weight %i: %i hundredths, %s', (slot, weight, hundredths, tier) => {
    const weights = SLOT_WEIGHTS[slot as number]!;
    let seen = 0;
    weights.forEach((w, index) => {
      if (w !== weight) return;
      seen++;
      expect(SLOT_LOG100[slot as number]![index]).toBe(hundredths);
      expect(SLOT_TIER[slot as number]![index]).toBe(tier);
    });
    // Without this count, a row whose weight does not occur in the slot would pass without
    // comparing anything.
    expect(seen).toBeGreaterThan(0);
  });

  it('never rates a single slot epic', () => {
    expect(SLOT_TIER.flat()).not.toContain('epic');
  });
});
