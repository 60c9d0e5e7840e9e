/** @jest-environment node */
import { createCluster, type Cluster } from '../../sandbox/cluster';
import { genomeToAttrs, rarityOf } from '../genetics';
import { getDragonDecoder, getDragonEncoder, type DragonArgs } from '../program';
import {
  awaitDragon,
  createDragonLookups,
  fetchDragonByAsset,
  fetchDragonBySeq,
  fromDragonAccount,
  type DragonLookupDeps,
} from './chainDragons';
import { clusterRpc, newAddress, NO_PARENT, putDragon } from './chainFixtures.testkit';
import { rowToDragon, type DragonRecord, type DragonRow } from './dragonRecords';
import { fakeBackend, type BackendHandler } from './fakeBackend.testkit';

// Replaced by a factory so the real wallet module is not loaded; the tests here call plain
// functions and no hook.
jest.mock('./walletRpc', () => ({ useWalletRpc: jest.fn() }));

const GENOME = [1, 2, 3, 4, 5, 6, 7, 8];
/**
 * Derived from `GENOME` so the two agree. Rows built from them pass the genome check unless a test
 * breaks the match on purpose.
 */
const ATTRS = genomeToAttrs(GENOME);

/**
 * One cluster serves the whole file and keeps its accounts between tests. Sequence numbers must
 * therefore not be reused, and 22 and 999 must stay free because tests expect nothing there.
 */
let cluster: Cluster;
beforeAll(async () => {
  cluster = await createCluster({ clock: 'manual', seed: 'chain-dragons-test' });
});
afterAll(() => cluster.close());

/**
 * Encodes the arguments and decodes them again, so `fromDragonAccount` gets exactly what the
 * program's decoder yields instead of a hand-made lookalike.
 */
function decoded(over: Partial<DragonArgs>) {
  const base: DragonArgs = {
    asset: NO_PARENT,
    seq: 5n,
    hatchNo: 4n,
    genome: new Uint8Array(GENOME),
    rarity: 3100,
    tier: 1,
    generation: 2,
    parents: [NO_PARENT, NO_PARENT],
    nonce: 3,
    hatchedAt: 100n,
    hatchedBy: NO_PARENT,
    lastFedAt: 200n,
    feedCount: 6n,
    totalFed: 60n,
    studPrice: 7n,
    studCount: 1,
    bump: 1,
    ...over,
  };
  return getDragonDecoder().decode(getDragonEncoder().encode(base));
}

describe('fromDragonAccount', () => {
  // The counts and times turn from bigint into number, while `seq` and `studPrice` stay bigint.
  // Tier byte 1 becomes 'uncommon', and `totalFed` and `bump` are left out.
  it('carries the account fields and spells the attrs', async () => {
    const dam = await newAddress();
    const sire = await newAddress();
    expect(fromDragonAccount(decoded({ parents: [dam, sire] }))).toEqual({
      asset: NO_PARENT,
      seq: 5n,
      hatchNo: 4,
      genome: GENOME,
      attrs: ATTRS,
      rarity: 3100,
      tier: 'uncommon',
      generation: 2,
      parents: [dam, sire],
      nonce: 3,
      hatchedAt: 100,
      hatchedBy: NO_PARENT,
      lastFedAt: 200,
      feedCount: 6,
      studPrice: 7n,
      studCount: 1,
    });
  });

  // Byte 7 names no tier, so the expected value comes from the genome rather than from a fixed
  // default.
  it('computes the tier from the genome when the byte is out of range', () => {
    expect(fromDragonAccount(decoded({ tier: 7 })).tier).toBe(rarityOf(GENOME).tier);
  });

  // The key itself must be absent: `toHaveProperty` would also accept a `parents` that is present
  // but undefined.
  it('has no parents when the first parent is the zero address, whatever the second', async () => {
    const dragon = fromDragonAccount(decoded({ parents: [NO_PARENT, await newAddress()] }));
    expect(dragon).not.toHaveProperty('parents');
  });
});

describe('chain reads', () => {
  it('reads by asset and by sequence number, and answers absent for a missing account', async () => {
    const rpc = clusterRpc(cluster);
    const asset = await putDragon(cluster, { seq: 11n, feedCount: 3 });
    expect((await fetchDragonByAsset(rpc, asset))?.feedCount).toBe(3);
    expect((await fetchDragonBySeq(rpc, 11n))?.asset).toBe(asset);
    // A missing account resolves to undefined, whereas the next test has a failed read reject.
    // Callers can tell the two apart.
    expect(await fetchDragonBySeq(rpc, 999n)).toBeUndefined();
  });

  it('fails when the read fails', async () => {
    const rpc = clusterRpc(cluster);
    const asset = await putDragon(cluster, { seq: 12n });
    const controller = new AbortController();
    // Aborted before the call, with a reason of its own. The account does exist, so the rejection
    // can only come from the abort.
    controller.abort(new Error('gone away'));
    await expect(fetchDragonByAsset(rpc, asset, controller.signal)).rejects.toThrow('gone away');
  });
});

describe('awaitDragon', () => {
  afterEach(() => jest.useRealTimers());

  // Two separate guards: a timeout of 0, and a signal aborted before the call. Both resolve to
  // undefined rather than reject.
  it('makes no read with no time left or an aborted signal', async () => {
    const getAccountInfo = jest.fn();
    const rpc = { getAccountInfo } as never;
    expect(await awaitDragon(rpc, 1n, { timeoutMs: 0 })).toBeUndefined();
    const controller = new AbortController();
    controller.abort();
    expect(await awaitDragon(rpc, 1n, { signal: controller.signal })).toBeUndefined();
    expect(getAccountInfo).not.toHaveBeenCalled();
  });

  // Address derivation awaits real WebCrypto work, which fake time can outrun on a busy machine, so
  // these two run on the real clock with short waits.
  it('polls through failed reads until the dragon appears', async () => {
    const real = clusterRpc(cluster);
    let calls = 0;
    const rpc = {
      // Fails the first read and passes later ones to the real cluster. Each call is counted,
      // including the failed one.
      getAccountInfo: (...args: unknown[]) => {
        calls++;
        if (calls === 1) return { send: () => Promise.reject(new Error('busy')) };
        return (real.getAccountInfo as (...a: unknown[]) => unknown)(...args);
      },
    } as never;
    // Polling starts before the dragon is stored. The 20 seconds are only an upper limit for slow
    // machines, as the wait ends once the dragon is found.
    const found = awaitDragon(rpc, 21n, { timeoutMs: 20000, intervalMs: 30 });
    await putDragon(cluster, { seq: 21n });
    expect((await found)?.seq).toBe(21n);
    expect(calls).toBeGreaterThanOrEqual(2);
  });

  it('gives up at the deadline, after reading on every interval', async () => {
    const getAccountInfo = jest.fn(() => ({ send: async () => ({ context: { slot: 1n }, value: null }) }));
    const found = awaitDragon({ getAccountInfo } as never, 22n, { timeoutMs: 400, intervalMs: 50 });
    expect(await found).toBeUndefined();
    // 400 ms at 50 ms intervals leaves room for about eight reads, but only two are demanded so
    // that a busy machine does not fail the test.
    expect(getAccountInfo.mock.calls.length).toBeGreaterThanOrEqual(2);
  });
});

// ----------------------------------------------------------------------------------- lookups by key

const WALLET = 'WaLLet1111111111111111111111111111111111111';

/**
 * A row as the backend delivers it, with snake_case columns and `rarity` as a string. Its `attrs`
 * match its `genome`; overriding just one of them makes the row fail its check.
 */
function dragonRow(over: Record<string, unknown> = {}) {
  return {
    key: 'K',
    attrs: ATTRS,
    name: 'Blaze',
    genome: GENOME,
    rarity: '3100',
    tier: 'rare',
    generation: 1,
    hatch_no: 9,
    hatched_by: WALLET,
    parents: ['D', 'S'],
    phantom_parents: null,
    owner: WALLET,
    ...over,
  };
}

/**
 * Builds the lookups over fakes. Without a handler there is no backend at all, which differs from
 * one that answers with an error. `over` is spread last, so a test's own loaders replace the empty
 * defaults.
 */
function lookups(handler: BackendHandler | undefined, over: Partial<DragonLookupDeps> = {}) {
  const backend = handler ? fakeBackend(handler) : undefined;
  // Time stands still unless `tick` moves it, so the age of a shared answer is exact and does not
  // depend on how long a test runs.
  let now = 1_000_000;
  const deps: DragonLookupDeps = {
    backend: backend?.client,
    loadMyDragon: async () => undefined,
    fetchMyDragons: async () => [],
    now: () => now,
    ...over,
  };
  return {
    backend,
    api: createDragonLookups(deps),
    tick: (ms: number) => {
      now += ms;
    },
  };
}

describe('fetchOrnelDragon', () => {
  it('answers the backend form from an index row', async () => {
    const { api } = lookups(() => ({ data: [dragonRow()] }));
    // No rpc is passed, so the answer comes from the row alone. The string rarity '3100' becomes
    // the number 3100, and the null `phantom_parents` leaves no value behind.
    expect(await api.fetchOrnelDragon('K')).toEqual({
      key: 'K',
      attrs: ATTRS,
      name: 'Blaze',
      genome: GENOME,
      rarity: 3100,
      tier: 'rare',
      generation: 1,
      hatchNo: 9,
      hatchedBy: WALLET,
      owner: WALLET,
      parents: ['D', 'S'],
      recorded: true,
    });
  });

  it.each([
    [
      'a row that fails its genome check',
      () => ({ data: [dragonRow({ attrs: genomeToAttrs([0, 0, 0, 0, 0, 0, 0, 0]) })] }),
    ],
    ['a failed read', () => ({ error: { message: 'down' } })],
    ['no row', () => ({ data: [] })],
  ])('falls back to the chain on %s', async (_label, handler) => {
    // A real dragon waits on the cluster, so each kind of backend miss has something to fall back
    // to.
    const asset = await putDragon(cluster, { seq: 31n, hatchNo: 31n });
    const { api } = lookups(handler);
    const dragon = await api.fetchOrnelDragon(asset, clusterRpc(cluster));
    // The chain form gets a name made from its number and is marked as not recorded. It has no
    // `owner`, so a screen must not count on one here.
    expect(dragon).toMatchObject({ key: asset, name: 'Dragon #31', hatchNo: 31, recorded: false });
    expect(dragon).not.toHaveProperty('owner');
    // The same key without an rpc gives undefined: there is nothing to fall back to, and that is
    // not an error.
    expect(await api.fetchOrnelDragon(asset)).toBeUndefined();
  });
});

describe('ownedDragonFor', () => {
  // Adds the columns that a full record needs to the plain row, then converts it. The `!` holds
  // because the row's genome and attrs agree. `over` applies after the conversion, so it takes
  // record fields, not columns.
  const rec = (key: string, over: Partial<DragonRecord> = {}): DragonRecord => ({
    ...rowToDragon({
      ...(dragonRow({ key }) as unknown as DragonRow),
      seq: 1,
      nonce: 0,
      hatch_signature: '',
      hatched_at: '',
    })!,
    ...over,
  });

  // Restores the real clock even when the fake-timer test fails, so later tests do not hang on
  // frozen timers.
  afterEach(() => jest.useRealTimers());

  // The first answer is taken at 1,000,000. At 19,999 ms of age it is still shared, and at exactly
  // 20,000 ms a second request goes out. An answer of none is kept just like a dragon.
  it('shares one lookup for 20 s, even when its answer is none', async () => {
    const { api, backend, tick } = lookups(() => ({ data: { keys: [] } }));
    expect(await api.ownedDragonFor(WALLET)).toBeUndefined();
    tick(19999);
    expect(await api.ownedDragonFor(WALLET)).toBeUndefined();
    expect(backend!.requests).toHaveLength(1);
    tick(1);
    await api.ownedDragonFor(WALLET);
    expect(backend!.requests).toHaveLength(2);
  });

  it('shares a lookup still under way', async () => {
    const { api, backend } = lookups(() => ({ data: { keys: [] } }));
    const [a, b] = [api.ownedDragonFor(WALLET), api.ownedDragonFor(WALLET)];
    // Compares the promises themselves, so the stored promise has to be returned as it is;
    // wrapping it in another async function would break this.
    expect(a).toBe(b);
    await a;
    expect(backend!.requests).toHaveLength(1);
  });

  // The backend would answer after 9 seconds, but the saved dragon is given by 8. The injected
  // clock never moves here, so the second request shows that this stopgap answer was not kept,
  // rather than that it had grown old.
  it('answers from the phone when the backend is slow, and looks again next time', async () => {
    jest.useFakeTimers();
    const saved = rec('SAVED');
    const { api, backend } = lookups(
      () => new Promise((resolve) => setTimeout(() => resolve({ data: { keys: ['OTHER'] } }), 9000)),
      { loadMyDragon: async () => saved },
    );
    const answer = api.ownedDragonFor(WALLET);
    await jest.advanceTimersByTimeAsync(8000);
    expect((await answer)?.key).toBe('SAVED');
    await jest.advanceTimersByTimeAsync(1000);
    void api.ownedDragonFor(WALLET);
    expect(backend!.requests).toHaveLength(2);
  });

  // The columns are the owned keys, the saved record, the pages in reading order, the expected key
  // and whether the answer is sure. The number of pages is itself checked: one read is enough
  // unless the first page lacks the owned keys. An empty owned list is a sure answer of no dragon,
  // even with a record saved, while keys that no page holds leave it unsure.
  it.each([
    ['the saved record among the owned keys', ['A', 'SAVED'], rec('SAVED'), [[rec('A')]], 'SAVED', true],
    [
      'a hatched record before an owned one',
      ['A', 'B'],
      undefined,
      [[rec('A', { via: 'owned' }), rec('B')]],
      'B',
      true,
    ],
    [
      'owned keys the page lacks, found on the second read',
      ['A', 'C'],
      undefined,
      [[rec('A')], [rec('C')]],
      'C',
      true,
    ],
    ['owned keys that no page holds', ['Z'], undefined, [[rec('A')], [rec('A')]], undefined, false],
    ['an owned list that is empty', [], rec('SAVED'), [[rec('A')]], undefined, true],
  ])('with %s', async (_label, keys, saved, pages, expected, sure) => {
    // A copy, because `shift` empties the array and `pages.length` is still needed for the last
    // check.
    const reads = [...pages];
    let pageReads = 0;
    const { api } = lookups(() => ({ data: { keys } }), {
      loadMyDragon: async () => saved,
      fetchMyDragons: async () => {
        pageReads++;
        // Reads beyond the listed pages get an empty page, so one read too many shows up in the
        // count and not as a crash.
        return reads.shift() ?? [];
      },
    });
    const result = await api.lookUp(WALLET);
    expect(result.dragon?.key).toBe(expected);
    expect(result.sure).toBe(sure);
    expect(pageReads).toBe(pages.length);
  });

  // With no backend to name the owned keys, the record's `owner` decides. A saved dragon held by X
  // gives way to a page record owned by the wallet; if no such record exists, one held elsewhere
  // is still returned. A saved record with no owner is accepted. Nothing here confirms ownership,
  // so `sure` stays false.
  it.each([
    [
      'a saved record held elsewhere, then an owned page record',
      rec('S', { owner: 'X' }),
      [rec('H', { owner: 'X' }), rec('O', { owner: WALLET })],
      'O',
    ],
    ['a page of hatched records held elsewhere', undefined, [rec('H', { owner: 'X' })], 'H'],
    ['a saved record without an owner', rec('S', { owner: undefined }), [rec('O')], 'S'],
  ])('without owned keys: %s', async (_label, saved, page, expected) => {
    const { api } = lookups(undefined, { loadMyDragon: async () => saved, fetchMyDragons: async () => page });
    expect(await api.lookUp(WALLET)).toEqual({
      dragon: expect.objectContaining({ key: expected }),
      sure: false,
    });
  });

  it('treats a failed page read as no page and keeps nothing cached', async () => {
    const { api, backend } = lookups(() => ({ data: { keys: ['A'] } }), {
      fetchMyDragons: async () => Promise.reject(new Error('down')),
    });
    expect(await api.lookUp(WALLET)).toEqual({ dragon: undefined, sure: false });
    await api.ownedDragonFor(WALLET);
    await api.ownedDragonFor(WALLET);
    // One request from `lookUp` and one from each `ownedDragonFor` call. Had the unsure answer
    // been kept, the last call would have shared it and the count would be 2.
    expect(backend!.requests).toHaveLength(3);
  });
});
