/** @jest-environment node */
import { address } from '@solana/kit';

import { createCluster, MPL_CORE_PROGRAM, type Cluster } from '../../sandbox/cluster';
import { encodeAsset } from '../../sandbox/cluster/programs/mplCore';
import { genomeToAttrs } from '../genetics';
import { clusterRpc, newAddress, putDragon } from './chainFixtures.testkit';
import { callArgs, fakeBackend, type BackendHandler } from './fakeBackend.testkit';
import { configAddress, dragonAddress } from '../program';
import { createStuds, fetchBreedCheck, fetchStudLive, isAwake, studFromRow, timesBredText } from './studs';

// Jest hoists this call above the imports, so the stub is in place before `studs` and its
// dependencies load. The tests hand their own rpc to the functions, so the hook needs no return
// value.
jest.mock('./walletRpc', () => ({ useWalletRpc: jest.fn() }));

const GENOME = [1, 2, 3, 4, 5, 6, 7, 8];
/**
 * Derived from `GENOME` because `studFromRow` checks a row's genome against its attrs; a row needs
 * a matching pair to survive.
 */
const ATTRS = genomeToAttrs(GENOME);

let cluster: Cluster;
// One cluster serves the whole file, so accounts written by one test are still there for the next.
beforeAll(async () => {
  cluster = await createCluster({ clock: 'manual', seed: 'studs-test' });
});
afterAll(() => cluster.close());

/**
 * A row in the index's own shapes: rarity, generation and price are strings, the feed time is ISO
 * text. `over` is spread last, so a test can replace any column, also with null.
 */
function studRow(over: Record<string, unknown> = {}) {
  return {
    key: 'K',
    attrs: ATTRS,
    name: 'Spark',
    genome: GENOME,
    rarity: '2900',
    tier: 'rare',
    generation: '1',
    hatch_no: 12,
    owner: 'OWNER',
    stud_price: '15000000',
    last_fed_at: '2026-01-01T00:00:00Z',
    ...over,
  };
}

/**
 * Each call builds a new fake backend, so `backend.requests[0]` is the first request made through
 * that `api`.
 */
function studs(handler: BackendHandler) {
  const backend = fakeBackend(handler);
  return { backend, api: createStuds(backend.client) };
}

describe('the stud deck', () => {
  // BAD keeps the usual genome but carries attrs made from eight zeros, so the genome check fails.
  // FREE has neither price nor feed time, yet stays in the deck, since only a missing owner or
  // genome drops a row.
  it('asks one page of 100 and drops rows without an owner or a valid genome', async () => {
    const { api, backend } = studs(() => ({
      data: [
        studRow({ key: 'A' }),
        studRow({ key: 'NO_OWNER', owner: null }),
        studRow({ key: 'BAD', attrs: genomeToAttrs([0, 0, 0, 0, 0, 0, 0, 0]) }),
        studRow({ key: 'FREE', stud_price: null, last_fed_at: null }),
      ],
    }));
    const deck = await api.fetchStuds();
    expect(deck.map((s) => s.key)).toEqual(['A', 'FREE']);
    expect(deck[0]).toEqual({
      key: 'A',
      attrs: ATTRS,
      name: 'Spark',
      genome: GENOME,
      rarity: 2900,
      tier: 'rare',
      generation: 1,
      hatchNo: 12,
      owner: 'OWNER',
      price: 15000000n,
      lastFedAt: Date.parse('2026-01-01T00:00:00Z') / 1000,
    });
    // A null price becomes 0n, which means not open for breeding.
    expect(deck[1]!.price).toBe(0n);
    // `toEqual` treats an undefined member as missing, so this separate check is what proves the
    // field is left out altogether.
    expect(deck[1]).not.toHaveProperty('lastFedAt');
    expect(backend.requests[0]).toMatchObject({ name: 'list_studs', args: { p_limit: 100, p_offset: 0 } });
  });

  // Only a backend error rejects. A reply that is not an array and a missing backend both give an
  // empty deck, so a caller can't tell these from a deck without studs.
  it('throws a backend error and reads a wrong-shaped reply as an empty deck', async () => {
    await expect(studs(() => ({ error: { message: 'deck down' } })).api.fetchStuds()).rejects.toThrow(
      'deck down',
    );
    expect(await studs(() => ({ data: { rows: [] } })).api.fetchStuds()).toEqual([]);
    expect(await createStuds(undefined).fetchStuds()).toEqual([]);
  });
});

describe('fetchStud', () => {
  // The row still asks 15000000 while the chain says 0. The chain wins, so `listed` turns false,
  // while the name still comes from the row.
  it('takes the live chain price and last feed over the index row', async () => {
    const asset = await putDragon(cluster, { seq: 41n, studPrice: 0, lastFedAt: 1_700_000_123 });
    const { api } = studs(() => ({ data: [studRow({ key: asset })] }));
    const found = await api.fetchStud(clusterRpc(cluster), asset);
    expect(found).toMatchObject({
      listed: false,
      stud: { price: 0n, lastFedAt: 1_700_000_123, name: 'Spark' },
    });
  });

  it('falls back to the row when the chain read fails, and is absent without a usable row', async () => {
    // Rejects at `send`, where a lost connection would show. `fetchStud` catches it and keeps the
    // row's own price and feed time.
    const broken = { getAccountInfo: () => ({ send: () => Promise.reject(new Error('offline')) }) } as never;
    const key = await newAddress();
    const listed = await studs(() => ({ data: [studRow({ key })] })).api.fetchStud(broken, key);
    expect(listed).toMatchObject({ listed: true, stud: { price: 15000000n } });
    // An empty owner makes `studFromRow` return nothing, and `fetchStud` then stops before it
    // reads the chain. A backend error ends the same way, as absent and not as a throw.
    expect(
      await studs(() => ({ data: [studRow({ owner: '' })] })).api.fetchStud(broken, key),
    ).toBeUndefined();
    expect(await studs(() => ({ error: { message: 'x' } })).api.fetchStud(broken, key)).toBeUndefined();
  });
});

describe('fetchStudLive', () => {
  // Writes a `Dragon` record priced 77, then sets the asset account itself, so that a case can
  // vary its holder, program or raw data. The random seq falls in 5000 to 14999, clear of the
  // fixed ones used elsewhere in this file.
  async function assetAccount(owner: string, program: string = MPL_CORE_PROGRAM, data?: Uint8Array) {
    const asset = await putDragon(cluster, {
      seq: BigInt(5000 + Math.floor(Math.random() * 10000)),
      studPrice: 77,
    });
    cluster.ledger.setAccount(asset, {
      lamports: 1_000_000n,
      owner: address(program),
      data: data ?? encodeAsset(address(owner), cluster.addresses.collection, 'Dragon', 'https://x'),
      executable: false,
    });
    return asset;
  }

  // The holder is decoded from the 32 bytes after the first byte of the asset data. The feed time
  // is the one `putDragon` sets when a test gives none.
  it('reads the price and the asset holder', async () => {
    const holder = await newAddress();
    const asset = await assetAccount(holder);
    expect(await fetchStudLive(clusterRpc(cluster), asset)).toEqual({
      price: 77n,
      lastFedAt: 1_700_000_000,
      owner: holder,
    });
  });

  it('reads the dragon and its asset in one request', async () => {
    const asset = await assetAccount(await newAddress());
    const rpc = clusterRpc(cluster);
    const methods: string[] = [];
    // Records the name of each rpc method called. The call is applied to `target`, so the real rpc
    // stays its own `this` and behaves as it would without the proxy.
    const counted = new Proxy(rpc, {
      get: (target, name) => {
        const member = Reflect.get(target, name);
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          methods.push(String(name));
          return member.apply(target, args);
        };
      },
    });
    expect(await fetchStudLive(counted, asset)).toMatchObject({ price: 77n });
    expect(methods).toEqual(['getMultipleAccounts']);
  });

  // Each case breaks one condition of `studLiveOf`: the `Dragon` record, the owning program, the
  // data length or the asset account. 32 bytes is one short of the 33 needed for the leading byte
  // and the holder's address.
  it.each([
    [
      'no dragon account',
      async () => {
        // A valid asset at a new address, for which no `Dragon` record was ever written.
        const asset = await newAddress();
        cluster.ledger.setAccount(asset, {
          lamports: 1_000_000n,
          owner: address(MPL_CORE_PROGRAM),
          data: encodeAsset(await newAddress(), cluster.addresses.collection, 'Dragon', 'https://x'),
          executable: false,
        });
        return asset;
      },
    ],
    [
      'another program',
      async () => assetAccount(await newAddress(), 'Vote111111111111111111111111111111111111111'),
    ],
    ['32 bytes of data', async () => assetAccount(await newAddress(), MPL_CORE_PROGRAM, new Uint8Array(32))],
    ['no asset account', async () => putDragon(cluster, { seq: 4321n })],
  ])('is absent for an asset of %s', async (_label, make) => {
    const asset = await make();
    expect(await fetchStudLive(clusterRpc(cluster), asset)).toBeUndefined();
    const dam = await putDragon(cluster, { seq: 4400n });
    // The breed check applies the same conditions, but still resolves: only `live` is absent, so
    // the caller must test it before paying.
    expect((await fetchBreedCheck(clusterRpc(cluster), asset, dam)).live).toBeUndefined();
  });

  it('reads the stud, the mother and the config for a breed in one request', async () => {
    const holder = await newAddress();
    const asset = await assetAccount(holder);
    const dam = await putDragon(cluster, { seq: 4500n, feedCount: 9 });
    const rpc = clusterRpc(cluster);
    const requests: { method: string; accounts: unknown }[] = [];
    const counted = new Proxy(rpc, {
      get: (target, name) => {
        const member = Reflect.get(target, name);
        if (typeof member !== 'function') return member;
        return (...args: unknown[]) => {
          // The first argument is the address list, kept so that the test can check its order as
          // well as the number of requests.
          requests.push({ method: String(name), accounts: args[0] });
          return member.apply(target, args);
        };
      },
    });
    const check = await fetchBreedCheck(counted, asset, dam);
    expect(check.live).toEqual({ price: 77n, lastFedAt: 1_700_000_000, owner: holder });
    expect(check.dam).toMatchObject({ asset: dam, feedCount: 9 });
    expect(check.config.feedCost).toBe(cluster.readConfig().feedCost);
    // `fetchBreedCheck` takes its results by position, so this order is part of its logic: asset,
    // stud's record, mother's record, config. Swapping two addresses without swapping the names
    // would decode the wrong account.
    expect(requests).toEqual([
      {
        method: 'getMultipleAccounts',
        accounts: [asset, await dragonAddress(asset), await dragonAddress(dam), await configAddress()],
      },
    ]);
  });
});

describe('stud helpers', () => {
  // The care window is 172800 seconds and its end is included. At 1000000 a feed at 827200 still
  // counts as awake, and one at 827199 does not. An unknown feed time counts as awake.
  it.each([
    [undefined, true],
    [1_000_000 - 172800, true],
    [1_000_000 - 172801, false],
  ])('isAwake with last feed %p', (lastFedAt, awake) => {
    expect(isAwake({ lastFedAt }, 1_000_000)).toBe(awake);
  });

  it.each([
    [0, 'never bred'],
    [1, 'bred once'],
    [2, 'bred twice'],
    [5, 'bred 5 times'],
  ])('timesBredText(%i) is %j', (count, text) => {
    expect(timesBredText(count)).toBe(text);
  });

  // With `head` the query asks for the exact count without the rows. A failed count reads as 0,
  // the same as a dragon that was never bred.
  it('counts parents with an exact head count, 0 on failure', async () => {
    const { api, backend } = studs(() => ({ count: 3 }));
    expect(await api.countTimesBred('K')).toBe(3);
    expect(callArgs(backend.requests[0]!, 'contains')).toEqual([['parents', ['K']]]);
    expect(callArgs(backend.requests[0]!, 'select')).toEqual([['key', { count: 'exact', head: true }]]);
    expect(await studs(() => ({ error: { message: 'x' } })).api.countTimesBred('K')).toBe(0);
  });

  // Genome and owner are still valid here, so the row is kept and the gaps are filled with 0 and
  // common.
  it('reads a stud row without a rarity or tier with the defaults', () => {
    expect(studFromRow(studRow({ rarity: null, tier: null, generation: null }) as never)).toMatchObject({
      rarity: 0,
      tier: 'common',
      generation: 0,
    });
  });
});
