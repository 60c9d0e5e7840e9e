/*
 * Checks the path from a raw history row to what a list shows: the row becomes a typed entry, and
 * title, subtitle, icon and tap target are then read from that entry alone plus a few ready-made
 * strings. The tables override a few fields of one default row each, so a case shows exactly which
 * field changes the wording. Separate tests cover conversion of missing or huge values and the
 * making of dragon references.
 */
import type { HistoryRow } from '../app/backendContract';
import {
  dragonOf,
  historyEntry,
  historyIcon,
  historySub,
  historyTarget,
  historyTitle,
  type TextPart,
} from './historyEntries';

const ATTRS = 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d';
const SELF = 'Se1f111111111111111111111111111111111111111';
const AT = '2026-01-02T03:04:05.678+00:00';
/**
 * Sets both key and attrs, since dragonOf drops a dragon that lacks either and the baby counts
 * would shrink.
 */
const baby = (n: number) => ({
  key: `Baby${n}1111111111111111111111111111111111`,
  name: `Baby ${n}`,
  attrs: ATTRS,
});
/**
 * Joins the parts into one string, so these tests compare wording but not which parts are bold.
 */
const text = (parts: TextPart[]) => parts.map((p) => p.text).join('');
const row = (r: Partial<HistoryRow>): HistoryRow => ({ kind: 'hatched', at: AT, actor: 'W', ...r });
/**
 * The amount and age are handed in already formatted, which is why the row of four feeds with
 * 20000000 also reads "5 SKR".
 */
const texts = { who: 'you', amountText: '5 SKR', ago: '2h ago' };

describe('history rows', () => {
  it.each<[string, Partial<HistoryRow>, string, string]>([
    ['a hatching', { kind: 'hatched' }, 'Hatched', 'by you · 2h ago'],
    ['an unknown kind reads as a hatching', { kind: 'moulted' }, 'Hatched', 'by you · 2h ago'],
    ['one feed', { kind: 'fed', n: 1, amount: '5000000' }, 'Fed by you', '5 SKR · 2h ago'],
    ['four feeds', { kind: 'fed', n: 4, amount: '20000000' }, 'Fed 4 times by you', '5 SKR · latest 2h ago'],
    [
      'a birth with one tap',
      {
        kind: 'born',
        a_key: baby(1).key,
        a_name: 'Nimi',
        a_attrs: ATTRS,
        b_key: baby(2).key,
        b_name: 'Kona',
        b_attrs: ATTRS,
        taps: 1,
      },
      'Born from Nimi and Kona',
      'bred by you · 1 heart tap · 2h ago',
    ],
    [
      'a birth with three taps and no known parents',
      { kind: 'born', taps: '3', a_key: baby(1).key, a_name: 'Nimi' },
      'Born from a mother and a father',
      'bred by you · 3 heart taps · 2h ago',
    ],
    [
      'a birth with no taps',
      { kind: 'born', taps: 0 },
      'Born from a mother and a father',
      'bred by you · 2h ago',
    ],
    [
      'a random birth',
      { kind: 'born_random', taps: 7 },
      'Born from two imaginary parents',
      'random breed by you · cracked with 7 taps · 2h ago',
    ],
    [
      'a random birth, one tap',
      { kind: 'born_random', taps: 1 },
      'Born from two imaginary parents',
      'random breed by you · cracked with 1 tap · 2h ago',
    ],
    [
      'five babies with a partner',
      { kind: 'bred', a_key: baby(9).key, a_name: 'Kona', a_attrs: ATTRS, babies: [1, 2, 3, 4, 5].map(baby) },
      'Had 5 babies with Kona',
      'bred by you · latest 2h ago',
    ],
    ['one baby', { kind: 'bred', babies: [baby(1)] }, 'Had Baby 1', 'bred by you · 2h ago'],
    [
      'babies that all lack attrs',
      {
        kind: 'bred',
        a_key: baby(9).key,
        a_name: 'Kona',
        a_attrs: ATTRS,
        babies: [{ key: 'k', name: 'x', attrs: null }],
      },
      'Had a baby with Kona',
      'bred by you · 2h ago',
    ],
  ])('%s', (_label, r, title, sub) => {
    // Title and subtitle come from the same entry. In the three-tap birth the mother has a key and
    // name but no attrs, so dragonOf gives undefined and the title falls back to "a mother"; the
    // taps sent as the string "3" still read as 3 heart taps.
    const entry = historyEntry(row(r));
    expect(text(historyTitle(entry, 'you'))).toBe(title);
    expect(text(historySub(entry, texts))).toBe(sub);
  });

  it('holds times in seconds, an absent actor as "", amounts as bigint and an empty bred amount as none', () => {
    // Date.parse gives milliseconds, hence the division by 1000 to match the seconds an entry
    // holds.
    expect(historyEntry(row({ actor: null }))).toEqual({
      kind: 'hatched',
      at: Date.parse(AT) / 1000,
      actor: '',
    });
    // This amount is 2^64 - 1, far above the 2^53 up to which a number is exact, so converting it
    // by way of a number would change its last digits.
    expect(historyEntry(row({ kind: 'fed', n: 2, amount: '18446744073709551615' }))).toMatchObject({
      count: 2,
      amount: 18446744073709551615n,
    });
    expect(historyEntry(row({ kind: 'fed' }))).toMatchObject({ amount: 0n });
    // A bred row keeps "no amount" apart from zero by leaving the property out, whereas a fed row
    // without an amount falls back to 0n.
    expect(historyEntry(row({ kind: 'bred', amount: '' }))).not.toHaveProperty('amount');
    expect(historyEntry(row({ kind: 'bred', amount: '4500000', babies: null }))).toMatchObject({
      amount: 4500000n,
      babies: [],
    });
  });

  it('makes a dragon reference only with key and attrs, a blank name derived from the key', () => {
    expect(dragonOf(null, 'Nimi', ATTRS)).toBeUndefined();
    expect(dragonOf(baby(1).key, 'Nimi', null)).toBeUndefined();
    const blank = dragonOf(baby(1).key, '  ', ATTRS);
    // The fallback name is only required to have visible text and, below, to be the same for a
    // blank and a null name.
    expect(blank?.name).toMatch(/\S/);
    expect(dragonOf(baby(1).key, null, ATTRS)?.name).toBe(blank?.name);
  });

  it.each<[string, Partial<HistoryRow>, ReturnType<typeof historyTarget>, string]>([
    [
      'several babies open as a group',
      { kind: 'bred', babies: [baby(1), baby(2)] },
      { group: [baby(1), baby(2)] },
      'egg-easter',
    ],
    ['one baby leads to it', { kind: 'bred', babies: [baby(1)] }, { key: baby(1).key }, 'egg-easter'],
    ['no babies lead nowhere', { kind: 'bred', babies: [] }, undefined, 'egg-easter'],
    ['a birth leads to this dragon', { kind: 'born' }, { key: SELF }, 'egg-easter'],
    ['a random birth too', { kind: 'born_random' }, { key: SELF }, 'egg-easter'],
    ['a feed leads nowhere', { kind: 'fed' }, undefined, 'food-drumstick'],
    ['a hatching leads nowhere', { kind: 'hatched' }, undefined, 'egg-outline'],
  ])('%s', (_label, r, target, icon) => {
    const entry = historyEntry(row(r));
    // SELF comes back only for the two kinds of birth; a bred row points at the baby's own key
    // instead.
    expect(historyTarget(entry, SELF)).toEqual(target);
    expect(historyIcon(entry)).toBe(icon);
  });
});
