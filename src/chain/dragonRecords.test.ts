/*
 * Covers the dragon records kept on the device and their exchange with the backend index. The
 * tests go from converting a row or chain dragon into a record, through the stored map and its
 * overlapping writes, to page reads, name picking and retried writes. Each test builds its own
 * records object from a scripted backend, an in-memory store and a pause that only notes its
 * length, so requests, stored text and waits can be checked without a network or real delays.
 */
import { genomeToAttrs, nameFromKey } from '../genetics';
import { memoryStore, type KeyValueStore } from '../platform/kv';
import {
  createDragonRecords,
  CURRENT_DRAGON_KEY,
  fromChain,
  MY_DRAGONS_KEY,
  rowToDragon,
  type DragonRecord,
  type DragonRow,
} from './dragonRecords';
import { callArgs, fakeBackend, statusError, type BackendHandler } from './fakeBackend.testkit';

const GENOME = [1, 2, 3, 4, 5, 6, 7, 8];
const ATTRS = genomeToAttrs(GENOME);
/**
 * Well-formed attrs of another genome. Paired with `GENOME` they make a row or stored record that
 * has to be refused.
 */
const OTHER_ATTRS = genomeToAttrs([0, 0, 0, 0, 0, 0, 0, 0]);
const WALLET = 'WaLLet1111111111111111111111111111111111111';
const OTHER = 'OtHer11111111111111111111111111111111111111';

/**
 * An index row as the backend may send it, with some numbers as text. Owner and hatcher are both
 * `WALLET`, so a test overrides just the field it is about.
 */
function row(over: Partial<DragonRow & { via: string }> = {}): DragonRow & { via?: string } {
  return {
    key: 'KEY1',
    seq: '7',
    nonce: 2,
    genome: GENOME,
    attrs: ATTRS,
    rarity: '3120',
    tier: 'rare',
    generation: 0,
    parents: null,
    phantom_parents: null,
    name: 'Ember',
    hatch_signature: 'sig',
    hatched_by: WALLET,
    hatched_at: '2026-01-02T03:04:05.250Z',
    hatch_no: '41',
    owner: WALLET,
    stud_price: '500',
    last_fed_at: '2026-01-03T00:00:00Z',
    ...over,
  };
}

/**
 * Built through `rowToDragon`, so the default row has to stay acceptable or every test that uses
 * this helper breaks. Overrides are applied afterwards and skip its checks.
 */
function record(over: Partial<DragonRecord> = {}): DragonRecord {
  return { ...rowToDragon(row())!, ...over };
}

function setup(handler?: BackendHandler, options: { backend?: boolean; store?: KeyValueStore } = {}) {
  const backend = fakeBackend(handler);
  const store = options.store ?? memoryStore();
  const pauses: number[] = [];
  const records = createDragonRecords({
    backend: options.backend === false ? undefined : backend.client,
    store,
    // Notes the wait and returns at once, so the full retry schedule of over four minutes runs
    // without delay.
    pause: async (ms) => {
      pauses.push(ms);
    },
    retryMs: [2000, 5000, 15000, 30000, 60000, 120000],
    token: () => 'tok',
  });
  return { backend, store, pauses, records };
}

describe('rowToDragon', () => {
  it('reads numbers given as text, timestamps to seconds and the price as a big integer', () => {
    // The quarter second survives: the milliseconds are divided by 1000 without rounding, so
    // `hatchedAt` ends in .25. The row has no `via`, and the record comes out as hatched.
    expect(rowToDragon(row())).toEqual({
      key: 'KEY1',
      seq: 7,
      nonce: 2,
      genome: GENOME,
      attrs: ATTRS,
      rarity: 3120,
      tier: 'rare',
      generation: 0,
      name: 'Ember',
      hatchSignature: 'sig',
      hatchedAt: Date.parse('2026-01-02T03:04:05.250Z') / 1000,
      hatchedBy: WALLET,
      hatchNo: 41,
      via: 'hatched',
      studPrice: 500n,
      owner: WALLET,
      lastFedAt: Date.parse('2026-01-03T00:00:00Z') / 1000,
      synced: true,
    });
  });

  // A list of three is dropped whole, not cut down to two, so a record has either both parents or
  // none.
  it.each([
    ['three parents', { parents: ['a', 'b', 'c'] }, undefined],
    ['null parents', { parents: null }, undefined],
    ['two parents', { parents: ['a', 'b'] }, ['a', 'b']],
  ])('keeps parents only as a pair: %s', (_label, over, parents) => {
    expect(rowToDragon(row(over as Partial<DragonRow>))?.parents).toEqual(parents);
  });

  it.each([null, ''])('names a dragon without a name (%j) from its key', (name) => {
    expect(rowToDragon(row({ name }))?.name).toBe(nameFromKey('KEY1', ATTRS));
  });

  it('refuses a row whose genome does not spell its attrs, and fills defaults', () => {
    expect(rowToDragon(row({ attrs: OTHER_ATTRS }))).toBeUndefined();
    // A missing tier becomes common and a missing rarity 0, while a `via` given by the row is
    // kept.
    const bare = rowToDragon(
      row({ tier: null, rarity: null, stud_price: null, owner: '', last_fed_at: null, via: 'owned' }),
    )!;
    expect(bare).toMatchObject({ tier: 'common', rarity: 0, via: 'owned' });
    // `toHaveProperty` also notices a key that holds undefined, which `toEqual` would let pass, so
    // these lines require the keys to be absent.
    expect(bare).not.toHaveProperty('studPrice');
    expect(bare).not.toHaveProperty('owner');
    expect(bare).not.toHaveProperty('lastFedAt');
  });
});

describe('fromChain', () => {
  it('builds a hatched record from a chain dragon and the caller extras', () => {
    const rec = fromChain(
      {
        asset: 'A',
        seq: 9n,
        hatchNo: 3,
        genome: GENOME,
        attrs: ATTRS,
        rarity: 2500,
        tier: 'epic',
        generation: 1,
        parents: ['D', 'S'],
        nonce: 4,
        hatchedAt: 100,
        hatchedBy: WALLET,
        lastFedAt: 0,
        feedCount: 0,
        studPrice: 0n,
        studCount: 0,
      },
      { name: 'Pip', hatchSignature: '', synced: false },
    );
    // The zero stud price and zero feeding time of the chain dragon do not appear in the record: 0
    // means "not listed" and "no feeding time" there, and the fields are left out.
    expect(rec).toEqual({
      key: 'A',
      seq: 9,
      nonce: 4,
      genome: GENOME,
      attrs: ATTRS,
      rarity: 2500,
      tier: 'epic',
      generation: 1,
      parents: ['D', 'S'],
      name: 'Pip',
      hatchSignature: '',
      hatchedAt: 100,
      hatchedBy: WALLET,
      hatchNo: 3,
      via: 'hatched',
      synced: false,
    });
  });
});

describe('the stored records', () => {
  it('drops only the member that fails to read and writes the good ones back', async () => {
    // One good record and three bad ones: attrs of another genome, a price that is no whole
    // number, and an empty object. Prices are text because JSON cannot hold a big integer.
    const store = memoryStore({
      [MY_DRAGONS_KEY]: JSON.stringify({
        [WALLET]: { ...record(), studPrice: '500' },
        [OTHER]: { ...record({ key: 'BAD' }), studPrice: '1', attrs: OTHER_ATTRS },
        third: { ...record({ key: 'PRICE' }), studPrice: '12.5' },
        empty: {},
      }),
    });
    const { records } = setup(undefined, { store });
    expect(Object.keys(await records.readAll())).toEqual([WALLET]);
    expect((await records.loadMyDragon(WALLET))?.studPrice).toBe(500n);

    // Each save rewrites the whole map from what could be read, so the three bad members leave the
    // store with this write.
    await records.cacheMyDragon('fourth', record({ key: 'NEW', studPrice: 500n }));
    const written = JSON.parse(store.data.get(MY_DRAGONS_KEY)!);
    expect(Object.keys(written).sort()).toEqual([WALLET, 'fourth'].sort());
    expect(written.fourth.studPrice).toBe('500');
  });

  // Text that is not JSON, a list and a bare string all count as an empty map; none of them makes
  // the read throw.
  it.each([['not json {'], ['[1,2]'], ['"text"']])('reads %j as no records', async (text) => {
    const { records } = setup(undefined, { store: memoryStore({ [MY_DRAGONS_KEY]: text }) });
    expect(await records.readAll()).toEqual({});
  });

  it('keeps both wallets when two saves overlap', async () => {
    // a store whose reads finish in the reverse order of their start would lose one without turns
    const inner = memoryStore();
    // Every save reads the map, changes it and writes it back. The 5 ms after each read leave time
    // for a second save to read the same old map, and its write would then drop the first wallet.
    const slow: KeyValueStore = {
      ...inner,
      getItem: async (key) => {
        const value = await inner.getItem(key);
        await new Promise((r) => setTimeout(r, 5));
        return value;
      },
    };
    const { records } = setup(undefined, { store: slow });
    await Promise.all([
      records.cacheMyDragon(WALLET, record()),
      records.cacheMyDragon(OTHER, record({ key: 'KEY2' })),
      records.saveCurrentDragonKey(WALLET, 'KEY1'),
      records.saveCurrentDragonKey(OTHER, 'KEY2'),
    ]);
    // Both stored maps are checked, as the records and the current keys are saved under separate
    // store keys.
    expect(Object.keys(await records.readAll()).sort()).toEqual([OTHER, WALLET].sort());
    expect(await records.loadCurrentDragonKey(WALLET)).toBe('KEY1');
    expect(await records.loadCurrentDragonKey(OTHER)).toBe('KEY2');
  });

  it('leaves an unreadable current-dragon value alone, and ignores failed writes', async () => {
    const store = memoryStore({ [CURRENT_DRAGON_KEY]: 'garbage' });
    const { records } = setup(undefined, { store });
    await records.saveCurrentDragonKey(WALLET, 'KEY1');
    // A value that cannot be read is not overwritten by the save, so the key is not stored and the
    // load below finds nothing.
    expect(store.data.get(CURRENT_DRAGON_KEY)).toBe('garbage');
    expect(await records.loadCurrentDragonKey(WALLET)).toBeUndefined();

    const broken: KeyValueStore = {
      ...memoryStore(),
      // Reads still work and only writes reject, as on a full device. Both saves must resolve all
      // the same.
      setItem: async () => Promise.reject(new Error('full')),
    };
    const failing = setup(undefined, { store: broken }).records;
    await expect(failing.cacheMyDragon(WALLET, record())).resolves.toBeUndefined();
    await expect(failing.saveCurrentDragonKey(WALLET, 'K')).resolves.toBeUndefined();
  });
});

describe('index reads', () => {
  it('asks a page with its filters and skips refused rows', async () => {
    const rows = Array.from({ length: 60 }, (_, i) => row({ key: `K${i}` }));
    rows[10] = row({ key: 'BAD', attrs: OTHER_ATTRS });
    const { backend, records } = setup(() => ({ data: rows }));
    const page = await records.fetchDragonPage(WALLET, {
      before: 100,
      tier: 'rare',
      listed: true,
      limit: 50,
    });
    // The fake returns its 60 rows whatever limit is asked, so 59 is those 60 less the refused
    // one.
    expect(page).toHaveLength(59);
    expect(backend.requests[0]).toMatchObject({
      kind: 'procedure',
      name: 'dragons_for_wallet_page',
      args: { p_wallet: WALLET, p_limit: 50, p_before: 100, p_tier: 'rare', p_listed: true },
    });
    expect(backend.requests[0]!.signal).toBeDefined();
    await records.fetchDragonPage(WALLET);
    // Filters left out are sent as explicit nulls and false, and the page size defaults to 60.
    expect(backend.requests[1]!.args).toEqual({
      p_wallet: WALLET,
      p_limit: 60,
      p_before: null,
      p_tier: null,
      p_listed: false,
    });
  });

  it('tells paging the raw row count and last raw hatch number, so dropped rows cost only themselves', async () => {
    // Hatch numbers fall from 500, so the row at index 59 has 441. Rows 20, 58 and 59 are
    // unusable, which leaves 57 records of 60.
    const rows: unknown[] = Array.from({ length: 60 }, (_, i) => row({ key: `K${i}`, hatch_no: 500 - i }));
    rows[20] = row({ key: 'BAD', attrs: OTHER_ATTRS, hatch_no: 480 });
    rows[58] = null;
    rows[59] = row({ key: 'LAST-BAD', genome: [99, 0, 0, 0, 0, 0, 0, 0], hatch_no: 441 });
    const { records } = setup(() => ({ data: rows }));
    const page = await records.fetchDragonPageRows(WALLET);
    expect(page.records).toHaveLength(57);
    expect(page.rowCount).toBe(60);
    // Taken from the last row although that row is refused. Going by the last good record, 443 at
    // index 57, would make the next page start too early and ask for the same rows again.
    expect(page.lastHatchNo).toBe(441);
    expect(page.records.map((r) => r.key)).not.toContain('BAD');
  });

  it.each([
    ['a backend error', { error: { message: 'boom' } }, 'boom'],
    ['a reply that is no list', { data: { rows: [] } }, 'dragons_for_wallet_page: no rows'],
  ])('throws on %s', async (_label, reply, message) => {
    const { records } = setup(() => reply);
    await expect(records.fetchDragonPage(WALLET)).rejects.toThrow(message);
  });

  it('counts tiers and listed dragons', async () => {
    const { records } = setup((req) =>
      req.name === 'dragon_tier_counts'
        ? {
            data: [
              { tier: 'rare', n: '3' },
              { tier: 'common', n: 5 },
            ],
          }
        : { data: null },
    );
    // Counts may arrive as text or as numbers, and both come out as numbers.
    expect(await records.fetchTierCounts(WALLET)).toEqual({ rare: 3, common: 5 });
    // A null reply counts as 0 listed dragons, whereas the tier counts throw below when the reply
    // is no list.
    expect(await records.fetchBreedingCount(WALLET)).toBe(0);
    const bad = setup(() => ({ data: 'x' })).records;
    await expect(bad.fetchTierCounts(WALLET)).rejects.toThrow('dragon_tier_counts: no rows');
  });

  it('answers empty without a backend', async () => {
    const { records } = setup(undefined, { backend: false });
    expect(await records.fetchDragonPage(WALLET)).toEqual([]);
    expect(await records.fetchTierCounts(WALLET)).toEqual({});
    expect(await records.fetchBreedingCount(WALLET)).toBe(0);
    expect(await records.fetchMyDragon(WALLET, 'KEY1')).toBeUndefined();
  });

  // The owner decides when the row has one, so a dragon hatched here but held elsewhere is not
  // found. Without an owner the hatcher counts. With `WALLET` as owner and another hatcher, the
  // record is marked owned.
  it.each([
    ['held by another wallet though hatched here', { owner: OTHER }, undefined],
    ['without an owner, hatched here', { owner: null }, 'hatched'],
    ['owned, hatched elsewhere', { hatched_by: OTHER }, 'owned'],
    ['without a genome', { genome: null }, undefined],
  ])('fetchMyDragon of a row %s', async (_label, over, via) => {
    const { backend, records } = setup(() => ({ data: [row(over as Partial<DragonRow>)] }));
    const found = await records.fetchMyDragon(WALLET, 'KEY1');
    expect(found?.via).toBe(via);
    // The query filters by key alone, so the test of who holds the dragon is made on the returned
    // row.
    expect(callArgs(backend.requests[0]!, 'eq')).toEqual([['key', 'KEY1']]);
  });

  it('fetchMyDragons saves the first held record, unless the saved one is unsynced', async () => {
    // The first row belongs to another wallet and has to be passed over, so the saved record is
    // the second.
    const page = [row({ key: 'ELSE', owner: OTHER }), row({ key: 'MINE' })];
    const { records } = setup(() => ({ data: page }));
    await records.fetchMyDragons(WALLET);
    expect((await records.loadMyDragon(WALLET))?.key).toBe('MINE');

    // An unsynced record is one the index has not confirmed yet. Replacing it with an indexed
    // dragon would lose the newborn from the device.
    await records.cacheMyDragon(WALLET, record({ key: 'NEWBORN', synced: false }));
    await records.fetchMyDragons(WALLET);
    expect((await records.loadMyDragon(WALLET))?.key).toBe('NEWBORN');
  });
});

describe('fetchMyDragons beside a newborn being saved', () => {
  it('does not replace a newborn saved while its page was read', async () => {
    const store = memoryStore();
    const { records } = setup(() => ({ data: [row({ key: 'INDEXED' })] }), { store });
    await records.cacheMyDragon(WALLET, record({ key: 'INDEXED' }));
    // the stored read of the page's turn gives the old record; the newborn is queued right after it
    const getItem = store.getItem.bind(store);
    // Doubles as a guard: the newborn is queued on the first read of the records and not again
    // when its own turn reads the store.
    let newborn: Promise<void> | undefined;
    jest.spyOn(store, 'getItem').mockImplementation(async (key) => {
      // Calls the getter bound before the spy was set, otherwise the mock would call itself. The
      // text it returns predates the newborn.
      const text = await getItem(key);
      if (key === MY_DRAGONS_KEY && !newborn) {
        newborn = records.cacheMyDragon(WALLET, record({ key: 'NEWBORN', synced: false }));
      }
      return text;
    });
    await records.fetchMyDragons(WALLET);
    // The newborn's save waits its turn behind the page's save, so the store is final only once
    // this has settled.
    await newborn;
    expect((await records.loadMyDragon(WALLET))?.key).toBe('NEWBORN');
  });

  it('keeps a newborn saved between the page read and the write', async () => {
    let release: () => void = () => {};
    // Holds the page reply back until the newborn is stored. The check for an unsynced record must
    // therefore look at the store when the page is written, not when the fetch began.
    const gate = new Promise<void>((r) => (release = r));
    const { records } = setup(async () => {
      await gate;
      return { data: [row({ key: 'INDEXED' })] };
    });
    const fetched = records.fetchMyDragons(WALLET);
    await records.cacheMyDragon(WALLET, record({ key: 'NEWBORN', synced: false }));
    release();
    await fetched;
    expect((await records.loadMyDragon(WALLET))?.key).toBe('NEWBORN');
  });
});

describe('pickUniqueName', () => {
  // The 24 names a key can take, in the order they are tried.
  const candidates = Array.from({ length: 24 }, (_, n) => nameFromKey('KEY1', ATTRS, n));

  it('filters the wallet as a plain value in two equality queries', async () => {
    const { backend, records } = setup(() => ({ data: [] }));
    await records.pickUniqueName(WALLET, 'KEY1', ATTRS);
    // One query covers dragons the wallet hatched and the other those it holds. Each asks only
    // about the candidate names, not for all of the wallet's dragons.
    const filters = backend.requests.map((r) => callArgs(r, 'eq')[0]);
    expect(filters).toEqual([
      ['hatched_by', WALLET],
      ['owner', WALLET],
    ]);
    for (const r of backend.requests) expect(callArgs(r, 'in')).toEqual([['name', candidates]]);
  });

  // Names are compared without regard to case, so an upper-case copy of the first moves the choice
  // to the second. When all 24 are taken the first is used again, so a name can repeat.
  it.each([
    ['nothing taken', [], candidates[0]],
    ['the first taken, in another case', [candidates[0]!.toUpperCase()], candidates[1]],
    ['every name taken', candidates, candidates[0]],
  ])('with %s', async (_label, taken, expected) => {
    // Only the query by owner reports taken names, so the choice is right only if both answers are
    // taken into account.
    const { records } = setup((req) =>
      callArgs(req, 'eq')[0]?.[0] === 'owner' ? { data: taken.map((name) => ({ name })) } : { data: [] },
    );
    expect(await records.pickUniqueName(WALLET, 'KEY1', ATTRS)).toBe(expected);
  });

  // A name is a nicety that must not block a hatch, so a failed read gives the first candidate and
  // does not reject.
  it('falls back to the first candidate when the read fails or there is no backend', async () => {
    expect(
      await setup(() => ({ error: { message: 'down' } })).records.pickUniqueName(WALLET, 'KEY1', ATTRS),
    ).toBe(candidates[0]);
    expect(await setup(undefined, { backend: false }).records.pickUniqueName(WALLET, 'KEY1', ATTRS)).toBe(
      candidates[0],
    );
  });
});

describe('writes to the index', () => {
  it('saveMyDragon merges the index row, marks it synced and saves it under the hatcher', async () => {
    // Here the reply is a single row, not a list. Its name and owner replace those of the local
    // record.
    const { backend, records } = setup(() => ({ data: row({ name: 'Indexed', owner: OTHER }) }));
    const saved = await records.saveMyDragon(record({ name: 'Mine', synced: false }));
    expect(saved).toMatchObject({ name: 'Indexed', owner: OTHER, synced: true });
    // The row names another owner, yet the record is found under `WALLET`, because the hatcher's
    // address is the key it is saved by.
    expect(await records.loadMyDragon(WALLET)).toEqual(saved);
    expect(backend.requests[0]).toMatchObject({
      kind: 'function',
      name: 'record-dragon',
      body: { key: 'KEY1', name: 'Mine' },
      headers: { 'x-ek-session': 'tok' },
    });
  });

  it('stops at a 400 and keeps the record unsynced on the phone', async () => {
    // A 400 is final for this call, so there is one request and no wait. The record is still
    // stored, and its unsynced mark lets `resyncMyDragon` send it later.
    const { backend, pauses, records } = setup(() => ({ error: statusError(400) }));
    const saved = await records.saveMyDragon(record({ synced: false }));
    expect(saved.synced).toBe(false);
    expect((await records.loadMyDragon(WALLET))?.synced).toBe(false);
    expect(backend.requests).toHaveLength(1);
    expect(pauses).toEqual([]);
  });

  it('tries seven times on other failures, with the shared waits', async () => {
    const { backend, pauses, records } = setup(() => {
      throw new Error('network request failed');
    });
    expect(await records.recordDragon('KEY1', 'Mine')).toBeUndefined();
    // One first try plus one after each of the six waits makes seven; then the call gives up with
    // undefined and does not throw.
    expect(backend.requests).toHaveLength(7);
    expect(pauses).toEqual([2000, 5000, 15000, 30000, 60000, 120000]);
  });

  it('sends no session header for an empty name and never throws for a newborn', async () => {
    const { backend, records } = setup(() => ({ error: statusError(400) }));
    await expect(records.recordNewborn('KEY1')).resolves.toBeUndefined();
    // The named record above was sent with the session token, whereas this call carries no headers
    // at all.
    expect(backend.requests[0]!.headers).toBeUndefined();
  });

  it('without a backend, saveMyDragon marks the record synced and saves it', async () => {
    const { records } = setup(undefined, { backend: false });
    const saved = await records.saveMyDragon(record({ synced: false }));
    // With no index to wait for, the record counts as synced, so a later resync has nothing to do.
    expect(saved.synced).toBe(true);
    expect(await records.loadMyDragon(WALLET)).toEqual(saved);
  });

  it('resyncMyDragon saves an unsynced record and leaves a synced one', async () => {
    const { backend, records } = setup(() => ({ data: row() }));
    await records.cacheMyDragon(WALLET, record({ synced: true }));
    // The synced record causes no request. The unsynced one saved next goes through the same call
    // and comes back marked synced.
    await records.resyncMyDragon(WALLET);
    expect(backend.requests).toHaveLength(0);
    await records.cacheMyDragon(WALLET, record({ synced: false }));
    expect((await records.resyncMyDragon(WALLET))?.synced).toBe(true);
  });

  // Zero and negative counts are stopped before any request is made.
  it.each([
    [0, 0],
    [-2, 0],
    [5, 1],
  ])('saveHatchTaps of %i taps sends %i calls', async (taps, calls) => {
    const { backend, records } = setup(() => ({ data: null }));
    await records.saveHatchTaps('KEY1', taps);
    expect(backend.requests).toHaveLength(calls);
    if (calls) expect(backend.requests[0]!.args).toEqual({ p_key: 'KEY1', p_taps: taps });
  });

  it('saveHatchTaps retries through a 400 up to seven tries', async () => {
    // The same status ends `saveMyDragon` after one request, but this procedure call is repeated
    // through all six waits, seven requests in total.
    const { backend, records } = setup(() => ({ error: { message: 'bad', code: '400' }, status: 400 }));
    await records.saveHatchTaps('KEY1', 3);
    expect(backend.requests).toHaveLength(7);
  });
});
