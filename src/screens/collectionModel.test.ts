/*
 * Checks the rules behind a wallet's dragon collection: paging, grid order, who is hungry, what a
 * batch feed costs, the texts shown and the stored moods switch. Apart from the switch, which goes
 * through an async key-value store, these are plain functions of their arguments, so time, wallet
 * and feeds in flight are passed in. The two builders below supply a neutral record and a neutral
 * hunger input, and a test overrides just the fields it is about.
 */
import type { DragonRecord } from '../chain/dragonRecords';
import { memoryStore, type KeyValueStore } from '../platform/kv';
import {
  countLine,
  feedButtonLabel,
  feedLine,
  feedPlan,
  fedNote,
  filterChips,
  gridDragons,
  hungryBadge,
  hungryDragons,
  loadMoodsOn,
  MOODS_KEY,
  nextCursor,
  pageOptions,
  partialLabel,
  saveMoodsOn,
  shownMood,
  type HungryInput,
} from './collectionModel';

const WALLET = 'Wallet11111111111111111111111111111111111';
const OTHER = 'Other111111111111111111111111111111111111';
const NOW = 1_800_000_000;
const H = 3600;

/**
 * A record with no owner, stud price or last feed time: it counts as the wallet's own, is not up
 * for breeding and is not hungry. Overrides are spread last, so they win over the defaults.
 */
function dragon(key: string, over: Partial<DragonRecord> = {}): DragonRecord {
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
    hatchedAt: NOW - 100 * H,
    hatchedBy: WALLET,
    hatchNo: 1,
    via: 'hatched',
    synced: true,
    ...over,
  };
}

/**
 * nowS and nowMs must name the same instant: moods are read in seconds, while the hide after a
 * feed made here is measured in milliseconds.
 */
const hungryInput = (over: Partial<HungryInput> = {}): HungryInput => ({
  wallet: WALLET,
  nowS: NOW,
  nowMs: NOW * 1000,
  inFlight: new Set(),
  controllerBusy: false,
  fedHere: new Map(),
  ...over,
});

describe('paging', () => {
  // The row count is compared with PAGE_SIZE, so 60 rows give a cursor and 59 give none, even with
  // a last hatch number of 12 at hand. The count is taken before bad rows are dropped; counting
  // the surviving records instead would end the list early.
  it.each([
    ['a full page of rows pages on from its last raw hatch number', 60, 441, 441],
    ['a full page that lost rows to a bad genome still pages on', 60, 300, 300],
    ['a short page ends the list', 59, 12, undefined],
    ['an empty page ends it', 0, undefined, undefined],
  ])('%s', (_label, rowCount, lastHatchNo, cursor) => {
    expect(nextCursor({ rowCount, lastHatchNo })).toBe(cursor);
  });

  // Breeding is asked for with a listed flag, not as a tier, and an unset cursor adds no "before".
  it('asks each filter for its own rows', () => {
    expect(pageOptions(null, undefined)).toEqual({});
    expect(pageOptions('breeding', 40)).toEqual({ before: 40, listed: true });
    expect(pageOptions('epic', 7)).toEqual({ before: 7, tier: 'epic' });
  });
});

describe('the home dragon in the grid', () => {
  const pages = [[dragon('A'), dragon('HOME', { name: 'Index name' }), dragon('B')]];

  // While unsynced, only the name is taken from the current record; the other fields come from the
  // page's copy. Once synced, the page's copy is used whole, hence "Index name". Either way HOME
  // is removed from its old place, so it does not show twice.
  it('comes first, the loaded copy with the local name while unsynced', () => {
    const current = dragon('HOME', { name: 'Local name', synced: false });
    const grid = gridDragons(pages, current, null, WALLET);
    expect(grid.map((d) => [d.key, d.name])).toEqual([
      ['HOME', 'Local name'],
      ['A', 'A'],
      ['B', 'B'],
    ]);
    expect(gridDragons(pages, { ...current, synced: true }, null, WALLET)[0]!.name).toBe('Index name');
  });

  // RARE is in no page, so the current record itself stands in. The filter is applied to the home
  // dragon alone; the page rows pass through unchecked, because they were requested for that
  // filter.
  it('shows before its page has loaded, and not under a filter it does not match', () => {
    const rare = dragon('RARE', { tier: 'rare' });
    expect(gridDragons([[dragon('A', { tier: 'epic' })]], rare, null, WALLET).map((d) => d.key)).toEqual([
      'RARE',
      'A',
    ]);
    expect(gridDragons([[dragon('A', { tier: 'epic' })]], rare, 'epic', WALLET).map((d) => d.key)).toEqual([
      'A',
    ]);
  });

  // With no pages, the length tells whether the home dragon matched. A missing owner counts as the
  // wallet, and a price of 0n counts as not listed.
  it('matches "breeding" only when listed and held by the wallet', () => {
    const listed = dragon('L', { studPrice: 5n });
    expect(gridDragons([], listed, 'breeding', WALLET)).toHaveLength(1);
    expect(gridDragons([], { ...listed, owner: OTHER }, 'breeding', WALLET)).toHaveLength(0);
    expect(gridDragons([], { ...listed, studPrice: 0n }, 'breeding', WALLET)).toHaveLength(0);
  });
});

describe('hungry dragons', () => {
  // Feeds 2, 30 and 60 hours old fall in the content, bored and droopy ranges. THEIRS is as hungry
  // as ASLEEP, so only the owner check keeps it out.
  const grid = [
    dragon('FULL', { lastFedAt: NOW - 2 * H }),
    dragon('NEVER'),
    dragon('BORED', { lastFedAt: NOW - 30 * H }),
    dragon('ASLEEP', { lastFedAt: NOW - 60 * H }),
    dragon('THEIRS', { lastFedAt: NOW - 60 * H, owner: OTHER }),
  ];

  it("are the wallet's own not content, the longest unfed first; an unknown feed is never hungry", () => {
    expect(hungryDragons(grid, hungryInput()).map((d) => d.key)).toEqual(['ASLEEP', 'BORED']);
  });

  // While this screen's own feed runs, the in-flight marks are its own; hiding those dragons would
  // empty the list in the middle of the feed.
  it('leave out feeds in flight elsewhere, but not while this screen feeds', () => {
    const inFlight = new Set(['ASLEEP']);
    expect(hungryDragons(grid, hungryInput({ inFlight })).map((d) => d.key)).toEqual(['BORED']);
    expect(hungryDragons(grid, hungryInput({ inFlight, controllerBusy: true })).map((d) => d.key)).toEqual([
      'ASLEEP',
      'BORED',
    ]);
  });

  // The fedHere times are in milliseconds. At 119,999 ms the dragon is still hidden, at exactly
  // 120,000 ms it is back, since its lastFedAt never changed.
  it('stay out for 120 s after a feed here, even while the index shows the old feed', () => {
    const fedHere = new Map([['ASLEEP', NOW * 1000 - 119_999]]);
    expect(hungryDragons(grid, hungryInput({ fedHere })).map((d) => d.key)).toEqual(['BORED']);
    const later = new Map([['ASLEEP', NOW * 1000 - 120_000]]);
    expect(hungryDragons(grid, hungryInput({ fedHere: later }))).toHaveLength(2);
  });
});

describe('feeding the hungriest ten', () => {
  const hungry = Array.from({ length: 25 }, (_, i) => ({ name: `D${i}` }));

  // Ten dragons at 3n each make 30n. With 0 decimals the amount prints as it is.
  it('batches ten of 25 at the cost of ten feeds', () => {
    const plan = feedPlan(hungry, 3n, 1000n);
    expect(plan.batch).toHaveLength(10);
    expect(plan.cost).toBe(30n);
    expect(plan.short).toBe(false);
    expect(feedButtonLabel(plan.batch, hungry.length, plan.cost, 0)).toBe('Feed 10 of 25 hungry · 30 SKR');
  });

  // Bigint division drops the remainder: 10n / 3n pays for 3 feeds, and the label charges 3 × 3 =
  // 9, not the whole balance. With 2n nothing can be fed, so there is no label to check.
  it.each([
    ['covers 3 of 10', 10n, 3, 'Feed the 3 hungriest · 9 SKR'],
    ['covers one', 4n, 1, 'Feed D0 · 3 SKR'],
    ['covers none', 2n, 0, undefined],
  ])('a balance that %s', (_label, balance, can, label) => {
    const plan = feedPlan(hungry, 3n, balance);
    expect(plan.short).toBe(true);
    expect(plan.can).toBe(can);
    expect(plan.partial).toEqual(hungry.slice(0, can));
    if (label) expect(partialLabel(plan.partial, 3n, 0)).toBe(label);
  });

  // An unknown cost or balance must not read as a shortage; "can" is 0 then, so it only means
  // something when "short" is true.
  it('is never short while the cost or balance is unknown, and costs 0 without a config', () => {
    expect(feedPlan(hungry, undefined, 1n)).toMatchObject({ cost: 0n, short: false, can: 0 });
    expect(feedPlan(hungry, 3n, undefined)).toMatchObject({ short: false, can: 0 });
  });

  // A single dragon is named; "all" appears when the batch covers the whole hungry count.
  it.each([
    [[{ name: 'Ember' }], 1, 'Feed Ember · 3 SKR'],
    [[{ name: 'A' }, { name: 'B' }], 2, 'Feed all 2 hungry · 6 SKR'],
  ])('labels %j', (batch, n, label) => {
    expect(feedButtonLabel(batch, n, 3n * BigInt(batch.length), 0)).toBe(label);
  });

  // Titled by row index, as the fed lists would make long names.
  it.each([
    [[{ name: 'Ember' }], 0, "Fed Ember. Everyone's full."],
    [hungry.slice(0, 10), 2, 'Fed 10. 2 more are hungry.'],
    [hungry.slice(0, 10), 1, 'Fed 10. 1 more is hungry.'],
    [hungry.slice(0, 10), 15, 'Fed 10. 15 more are hungry.'],
  ])('after-line %#', (fed, remaining, note) => {
    expect(fedNote(fed, remaining)).toBe(note);
  });

  it('badges 100 hungry as 99+', () => {
    expect([hungryBadge(99), hungryBadge(100)]).toEqual(['99', '99+']);
  });
});

describe('filters with their counts', () => {
  const counts = { common: 7, rare: 2, legendary: 1 };

  // 7 + 2 + 1 gives "All 10". Tier order comes from CHIP_TIERS, not from the order of the counts'
  // keys, and tiers without a count get no chip. The "All" chip stays even when the counts are
  // unknown.
  it('offers all, breeding when any, then each tier with dragons, highest first', () => {
    expect(filterChips(counts, 3).map((c) => [c.filter, c.label])).toEqual([
      [null, 'All 10'],
      ['breeding', '3 for breeding'],
      ['legendary', '1 legendary'],
      ['rare', '2 rare'],
      ['common', '7 common'],
    ]);
    expect(filterChips(undefined, 0).map((c) => c.label)).toEqual(['All 0']);
  });

  // Missing data is handled before the filter is looked at, and an error wins over the pending
  // dots. An unknown breeding count or an absent tier reads as 0. The const assertion keeps the
  // filters as literals, which countLine's parameter type needs.
  it.each([
    [null, { data: { common: 1 }, isError: false, isPending: false }, 0, '1 dragon'],
    [null, { data: counts, isError: false, isPending: false }, 0, '10 dragons'],
    ['breeding', { data: counts, isError: false, isPending: false }, 3, '3 up for breeding of 10 dragons'],
    [
      'breeding',
      { data: counts, isError: false, isPending: false },
      undefined,
      '0 up for breeding of 10 dragons',
    ],
    ['rare', { data: counts, isError: false, isPending: false }, 0, '2 rare of 10 dragons'],
    ['epic', { data: counts, isError: false, isPending: false }, 0, '0 epic of 10 dragons'],
    [null, { isError: false, isPending: true }, 0, '…'],
    [null, { isError: true, isPending: false }, 0, "Couldn't count your dragons"],
  ] as const)('count line under %s', (filter, state, breeding, line) => {
    expect(countLine(filter, state, breeding)).toBe(line);
  });
});

describe('the feed line', () => {
  // Busy is tested first, so the leftover note "Fed 2." stays hidden while the next feed is
  // confirming. A message replaces the default text only in the checking and error phases.
  it.each([
    [{ phase: 'signing', busy: true }, 'Approve the feed in your wallet', 'plain'],
    [
      { phase: 'checking', busy: true, message: 'Making sure nothing went through.' },
      'Making sure nothing went through.',
      'plain',
    ],
    [{ phase: 'checking', busy: true }, 'One moment…', 'plain'],
    [{ phase: 'confirming', busy: true, note: 'Fed 2.' }, 'Feeding…', 'plain'],
    [{ phase: 'error', busy: false }, "Couldn't feed just now.", 'error'],
    [{ phase: 'error', busy: false, message: 'No rush.' }, 'No rush.', 'error'],
    [{ phase: 'idle', busy: false, note: "Fed 2. Everyone's full." }, "Fed 2. Everyone's full.", 'good'],
  ])('%j', (input, text, tone) => {
    expect(feedLine(input)).toEqual({ text, tone });
  });
  it('is empty when idle without a note', () => {
    expect(feedLine({ phase: 'idle', busy: false })).toBeUndefined();
  });
});

describe('the moods switch', () => {
  // Only the exact text "off" turns moods off, so an empty store and "OFF" both read as on.
  it('is kept across restarts under "collection-moods" as plain text', async () => {
    const store = memoryStore();
    expect(await loadMoodsOn(store)).toBe(true);
    await saveMoodsOn(store, false);
    expect(store.data.get(MOODS_KEY)).toBe('off');
    expect(await loadMoodsOn(store)).toBe(false);
    await saveMoodsOn(store, true);
    expect(store.data.get(MOODS_KEY)).toBe('on');
    expect(await loadMoodsOn(memoryStore({ [MOODS_KEY]: 'OFF' }))).toBe(true);
  });

  // Both calls swallow the rejection, so a caller needs no catch of its own. The cast is there
  // because the stub has just the two methods used.
  it('stays on when the store fails, and a failed write is ignored', async () => {
    const broken = {
      getItem: () => Promise.reject(new Error('x')),
      setItem: () => Promise.reject(new Error('x')),
    } as unknown as KeyValueStore;
    expect(await loadMoodsOn(broken)).toBe(true);
    await expect(saveMoodsOn(broken, false)).resolves.toBeUndefined();
  });

  // A feed 60 hours old is past the two-day limit, so the first result is droopy; with moods off
  // the feed time is not looked at.
  it('draws every tile content while off', () => {
    const asleep = { lastFedAt: NOW - 60 * H };
    expect(shownMood(asleep, NOW, true)).toBe('droopy');
    expect(shownMood(asleep, NOW, false)).toBe('content');
  });
});
