/*
 * Checks how the player's listed dragons turn into the hunger banner: one call to listedCare
 * decides who is shown, who is asleep, who can be fed in one go and what each row says, and
 * pillText, bannerShortTexts and careWords word that result. Time is a fixed NOW, and a dragon's
 * hunger is set by how many hours ago it was fed. Feeds still settling are modelled by a set of
 * keys and a deadline per key.
 */
import type { DragonRecord } from '../chain/dragonRecords';
import { bannerShortTexts, careWords, hoursLeft, listedCare, pillText, type BannerInput } from './listedCare';

const WALLET = 'Wallet11111111111111111111111111111111111';
const OTHER = 'Other111111111111111111111111111111111111';
const NOW = 1_800_000_000;
const H = 3600;

function listed(
  key: string,
  fedHoursAgo: number | undefined,
  over: Partial<DragonRecord> = {},
): DragonRecord {
  // By default the dragon is listed, through its stud price of 50n, and has no owner field.
  // Without fedHoursAgo the lastFedAt property is absent rather than undefined.
  return {
    key,
    seq: 1,
    nonce: 0,
    genome: [0, 0, 0, 0, 0, 0, 0, 0],
    attrs: 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d',
    rarity: 2500,
    tier: 'common',
    generation: 0,
    name: key,
    hatchSignature: '',
    hatchedAt: NOW - 500 * H,
    hatchedBy: WALLET,
    hatchNo: 1,
    via: 'hatched',
    synced: true,
    studPrice: 50n,
    ...(fedHoursAgo === undefined ? {} : { lastFedAt: NOW - fedHoursAgo * H }),
    ...over,
  };
}

function input(list: DragonRecord[], over: Partial<BannerInput> = {}): BannerInput {
  // nowS and nowMs are the same moment in seconds and milliseconds; feed times use seconds, settle
  // deadlines milliseconds. With 0 decimals, a cost of 3n reads as 3 SKR.
  return {
    listed: list,
    wallet: WALLET,
    nowS: NOW,
    nowMs: NOW * 1000,
    inFlight: new Set(),
    settleBy: () => undefined,
    phase: 'idle',
    busy: false,
    feedUnderWay: false,
    feedCost: 3n,
    decimals: 0,
    balance: 1000n,
    ...over,
  };
}

describe('hunger and deck-leaving at the hour boundaries', () => {
  it.each([
    // hours since the last feed → shown, asleep, hours left
    [23.99, false, false, 0],
    [24, true, false, 24],
    [30, true, false, 18],
    [47, true, false, 1],
    [47.5, true, false, 1],
    [48, true, false, 1],
    [48 + 1 / 3600, true, true, 1],
    [49, true, true, 1],
  ])('fed %p hours ago', (ago, shown, asleep, hours) => {
    // Hours left count towards 48 and round up: fed 47.5 hours ago leaves half an hour, shown as
    // 1h. At exactly 48 hours the dragon is still awake, one second later it is asleep, and the
    // count stays at 1 rather than reaching 0.
    const d = listed('D', ago);
    const care = listedCare(input([d]));
    expect(care.shown.length > 0).toBe(shown);
    // Below 24 hours there is no row, so rows[0] can be read only past this point.
    if (!shown) return;
    expect(care.asleep.length > 0).toBe(asleep);
    expect(hoursLeft(d, NOW)).toBe(hours);
    expect(care.rows[0]!.status).toBe(asleep ? 'Asleep · hidden' : `Hidden in ${hours}h`);
    expect(pillText(care, 'idle', false, undefined)).toBe(
      asleep ? 'D is hidden' : `D leaves the deck in ${hours}h`,
    );
  });

  it('never shows a dragon with no feed time, one not listed, or one owned by another wallet', () => {
    // NEVER was hatched 500 hours ago and is still left out, so the hatch time does not stand in
    // for a missing feed. A stud price of zero counts as not listed, just like a missing one.
    const care = listedCare(
      input([
        listed('NEVER', undefined),
        listed('UNLISTED', 40, { studPrice: 0n }),
        listed('NOPRICE', 40, { studPrice: undefined }),
        listed('THEIRS', 40, { owner: OTHER }),
        listed('MINE', 40, { owner: WALLET }),
      ]),
    );
    expect(care.shown.map((d) => d.key)).toEqual(['MINE']);
  });
});

describe('the sheet and its feed', () => {
  it('batches the ten least recently fed of twelve and tells the other two', () => {
    // D0 was fed 30 hours ago and D11 41 hours ago, so a higher number means hungrier. The batch
    // therefore runs from D11 down to D2 and leaves D1 and D0 as the two more.
    const twelve = Array.from({ length: 12 }, (_, i) => listed(`D${i}`, 30 + i));
    const care = listedCare(input(twelve));
    expect(care.batch.map((d) => d.key)).toEqual([
      'D11',
      'D10',
      'D9',
      'D8',
      'D7',
      'D6',
      'D5',
      'D4',
      'D3',
      'D2',
    ]);
    // Ten feeds at 3 each make 30; the two left over are not in the price.
    expect(care.feedLabel).toBe('Feed 10 · 30 SKR');
    expect(care.more).toBe(2);
    expect(pillText(care, 'idle', false, undefined)).toBe('12 of your dragons leave the deck soon');
  });

  it.each([
    [[listed('Ember', 30)], 'Feed · 3 SKR'],
    [[listed('A', 30), listed('B', 50)], 'Feed all 2 · 6 SKR'],
  ])('labels the button %#', (list, label) => {
    expect(listedCare(input(list)).feedLabel).toBe(label);
  });

  it('names the one dragon of a longer list left after the settling ones, and shows no cost before the config', () => {
    const settling = new Set(['A']);
    const care = listedCare(
      input([listed('A', 50), listed('B', 30)], {
        inFlight: settling,
        // The deadline lies 20.5 seconds ahead and rounds up to 21. A was fed longer ago, yet its
        // row comes after B's while it settles, and it is kept out of the batch so that it isn't
        // fed twice.
        settleBy: () => NOW * 1000 + 20_500,
        feedCost: undefined,
      }),
    );
    expect(care.batch.map((d) => d.key)).toEqual(['B']);
    expect(care.feedLabel).toBe('Feed B');
    expect(care.rows.map((r) => r.status)).toEqual(['Hidden in 18h', 'Checking… (21)']);
  });

  it('offers the affordable part, the sleepiest first, and none when no feed is affordable', () => {
    const five = Array.from({ length: 5 }, (_, i) => listed(`D${i}`, 30 + i));
    // At 3n a feed, all five cost 15n, but 10n pays for three, which makes 9n. The three fed
    // longest ago are chosen. A balance of 2n pays for none, so the partial label is undefined.
    const care = listedCare(input(five, { balance: 10n }));
    expect(care.short).toBe(true);
    expect(care.partial.map((d) => d.key)).toEqual(['D4', 'D3', 'D2']);
    expect(bannerShortTexts(care, 3n, 0)).toEqual({
      what: 'Feeding all 5',
      costText: '15 SKR',
      partialLabel: 'Feed the 3 sleepiest · 9 SKR',
    });
    expect(bannerShortTexts(listedCare(input(five, { balance: 2n })), 3n, 0).partialLabel).toBeUndefined();
  });

  it('counts down while every shown dragon settles and no feed runs, and holds the pill', () => {
    const list = [listed('A', 30), listed('B', 50)];
    const settling = {
      inFlight: new Set(['A', 'B']),
      // A settles in 5 seconds and B in 9; the countdown runs to the later one, because the wait
      // ends only when both have settled.
      settleBy: (k: string) => NOW * 1000 + (k === 'A' ? 5000 : 9000),
    };
    const care = listedCare(input(list, settling));
    expect(care.waiting).toBe(true);
    expect(care.held).toBe(true);
    expect(care.countdownDeadline).toBe(NOW * 1000 + 9000);
    expect(pillText(care, 'idle', false, 9)).toBe('One moment (9)');
    // another screen's feed: no countdown, never waiting
    const other = listedCare(input(list, { ...settling, feedUnderWay: true }));
    expect(other.waiting).toBe(false);
    expect(other.countdownDeadline).toBeUndefined();
  });

  it('drops a just-confirmed dragon at once, unless its own feed is still running', () => {
    // A key in flight without a settle deadline stands for a feed that has just landed. The
    // dragon's old feed time would still show it, so it is dropped, except while busy, when the
    // same state belongs to the feed in progress.
    const landed = { inFlight: new Set(['A']), settleBy: () => undefined };
    expect(listedCare(input([listed('A', 30)], landed)).shown).toHaveLength(0);
    expect(
      listedCare(input([listed('A', 30)], { ...landed, busy: true, phase: 'confirming' })).shown,
    ).toHaveLength(1);
  });

  it.each([
    ['building', '…'],
    ['signing', 'Approve in wallet'],
    ['confirming', 'Feeding…'],
  ])('pill while %s', (phase, text) => {
    // Forty seconds are passed in, yet the phase's own text is shown rather than a countdown.
    expect(pillText(listedCare(input([listed('A', 30)], { busy: true, phase })), phase, true, 40)).toBe(text);
  });
});

describe('words', () => {
  // Opens every body text below; only the sentences after it depend on who is asleep or hungry.
  const care =
    "A dragon up for breeding shows in the breeding deck only while it's been fed in the last 48 hours.";
  it.each([
    [
      ['Ember'],
      [],
      'Ember is hidden from breeders',
      `${care} Ember is asleep, so other players can't find it. Feed it and it's back.`,
    ],
    [
      ['A', 'B'],
      [],
      '2 of your dragons are hidden from breeders',
      `${care} These are asleep, so other players can't find them. Feed them and they're back.`,
    ],
    [
      ['A'],
      ['B'],
      'A is hidden from breeders',
      `${care} The asleep ones are hidden now, the hungry ones soon. Feed them to keep them all in.`,
    ],
    [
      [],
      ['Ember'],
      'Ember leaves the breeding deck soon',
      `${care} Feed it now to stay where other players can find it.`,
    ],
    [
      [],
      ['A', 'B'],
      '2 of your dragons leave the breeding deck soon',
      `${care} Feed them now to stay where other players can find them.`,
    ],
  ])('%j asleep, %j hungry', (asleep, hungry, title, body) => {
    // Names are enough for the wording. When both groups have dragons, the title speaks only of
    // the asleep ones, while the body covers both.
    const named = (names: string[]) => names.map((name) => ({ name }));
    expect(careWords(named(asleep), named(hungry))).toEqual({ title, body });
  });
});
