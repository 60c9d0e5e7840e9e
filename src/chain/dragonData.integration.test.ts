/** @jest-environment node */
// Dragon data against the in-process sandbox: real feeds and breeds on the cluster, the backend's
// index, crank and name service behind a real client.
import type { TestBackend } from '../../sandbox/backend/testBackend';
import type { Cluster } from '../../sandbox/cluster';
import { callEdgeFunction } from '../app/backendContract';
import { memoryStore } from '../platform/kv';
import { dragonAddress, randomBreedTicketAddress } from '../program';
import { createDragonLookups, fetchDragonByAsset } from './chainDragons';
import { clusterRpc, putDragon } from './chainFixtures.testkit';
import { fetchConfigFresh } from './configCache';
import { feedMemo, fetchFeeds, readFeeds, sendFeedMany } from './feeds';
import { createInFlight, sleep, type InFlightNote } from './inFlight';
import { sendBeginRandomBreed } from './breed';
import { newPlayer } from './payWallet.testkit';
import { quickDragonRecords, startSandboxStack } from './sandboxStack.testkit';
import { createWalletNames } from './walletNames';
import { address } from '@solana/kit';

// Leaves the app's module-level lookups without a backend. The tests build their own instances and
// hand them the sandbox client.
jest.mock('../app/backend', () => ({ supabase: undefined, hasBackend: false }));
jest.mock('./walletRpc', () => ({ useWalletRpc: jest.fn() }));
jest.setTimeout(120_000);

let cluster: Cluster;
let t: TestBackend;

// Both variables are unset until the stack has started, so they may be read only inside tests or
// in functions called from them.
startSandboxStack('dragon-data-integration', (stack) => ({ cluster, t } = stack));

const player = () => newPlayer(cluster);

const records = () => quickDragonRecords(t.client);

describe('feeding', () => {
  it.each([1, 10])(
    'feeds %i dragons in one wallet request, with their memos, and the index lists them',
    async (n) => {
      const rpc = clusterRpc(cluster);
      const wallet = await player();
      // One dragon starts at 10,100 and ten start at 11,000, so the two cases use separate
      // sequence numbers and so separate assets.
      const seqBase = BigInt(10_000 + n * 100);
      const assets: string[] = [];
      for (let i = 0; i < n; i++) {
        // Written one by one, so `assets[i]` has sequence number `seqBase + i`; the checks below
        // pair it with `signatures[i]`.
        assets.push(
          await putDragon(cluster, {
            seq: seqBase + BigInt(i),
            hatchedBy: wallet.address,
            holder: wallet.address,
          }),
        );
      }
      const signatures = await sendFeedMany({
        rpc,
        feeder: wallet.address,
        assets,
        getTransactionSigner: wallet.getTransactionSigner,
      });
      expect(signatures).toHaveLength(n);
      // There is one signature per dragon, yet the wallet was asked once, also for ten dragons.
      expect(wallet.requests).toBe(1);

      const cost = (await fetchConfigFresh(rpc)).data.feedCost;
      for (const [i, asset] of assets.entries()) {
        expect((await fetchDragonByAsset(rpc, asset))?.feedCount).toBe(1);
        // Feeds are looked up by the address of the `Dragon` account, while the memo expected
        // below is the asset key, so both are passed.
        const onChain = await fetchFeeds(rpc, await dragonAddress(address(asset)), { dragonKey: asset });
        expect(onChain).toEqual([
          {
            signature: signatures[i],
            at: expect.any(Number),
            feeder: wallet.address,
            amount: cost,
            memo: asset,
          },
        ]);
      }
      expect(feedMemo(assets[0]!, wallet.address, cost)).toMatch(/^ekn:feed:v2:/);

      // The index takes in the new feeds during this poll, so it has to run before the feeds are
      // read through the backend client.
      await t.backend.index.poll();
      for (const [i, asset] of assets.entries()) {
        const listed = await readFeeds(t.client, rpc, asset);
        expect(listed).toEqual([
          expect.objectContaining({ signature: signatures[i], feeder: wallet.address, amount: cost }),
        ]);
      }
    },
  );
});

describe('a random breed in flight', () => {
  it('resolves "open" once paid, then "born" after the crank', async () => {
    const rpc = clusterRpc(cluster);
    const wallet = await player();
    const store = memoryStore();
    const inFlight = createInFlight({
      store,
      storeKey: 'ekn.breed-in-flight.v1',
      backend: t.client,
      // Runs on the real clock and the real `sleep`, so this test takes actual time while it waits
      // for the child.
      now: () => Date.now(),
      sleep,
      // A failed nudge is swallowed: it only asks the crank to hurry, and the watch goes on
      // without its reply.
      nudgeCrank: (ticket) =>
        void callEdgeFunction(t.client, 'finish-ticket', { ticket }).catch(() => undefined),
    });
    const config = (await fetchConfigFresh(rpc)).data;
    // Derived from the breeder's address alone, so the note can name the ticket before anything is
    // paid.
    const ticketAt = await randomBreedTicketAddress(wallet.address);
    let note: InFlightNote | undefined;
    const { ticket } = await sendBeginRandomBreed({
      rpc,
      breeder: wallet.address,
      maxPrice: config.randomBreedPrice,
      getTransactionSigner: wallet.getTransactionSigner,
      // Saves the note before the payment is known to have landed. `seq` is empty because the
      // ticket has no number yet; `seqFrom` keeps the ticket count read beforehand.
      onPaying: async (validUntil) => {
        note = {
          kind: 'random',
          seq: '',
          ticket: ticketAt,
          at: Date.now(),
          seqFrom: config.ticketCount.toString(),
          validUntil: validUntil.toString(),
        };
        await inFlight.saveInFlight(wallet.address, note);
      },
    });
    // Resolves the note that still has an empty `seq`. The stored copy read next must carry the
    // ticket's number, so resolving also writes back what it learned.
    expect(await inFlight.resolveInFlight(rpc, wallet.address, note!)).toMatchObject({ state: 'open' });
    const stored = (await inFlight.loadInFlight(wallet.address))!;
    expect(stored.seq).toBe(ticket.seq.toString());
    expect(await inFlight.stillInFlight(rpc, wallet.address, stored)).toBe(true);

    // With `nudge` set, the watch asks the crank to finish the ticket, and the child it returns
    // has the ticket's own sequence number.
    const child = await inFlight.watchForChild(rpc, ticket, { nudge: true });
    expect(child?.seq).toBe(ticket.seq);
    expect(await inFlight.resolveInFlight(rpc, wallet.address, stored)).toMatchObject({
      state: 'born',
      child: { seq: ticket.seq, hatchedBy: wallet.address },
    });
  });
});

describe("a wallet's dragons", () => {
  it('come back from the backend index and the chain', async () => {
    const rpc = clusterRpc(cluster);
    const wallet = (await player()).address;
    const mine = [
      await putDragon(cluster, { seq: 20_001n, hatchNo: 20_001n, hatchedBy: wallet, holder: wallet }),
      await putDragon(cluster, { seq: 20_002n, hatchNo: 20_002n, hatchedBy: wallet, holder: wallet }),
    ];
    await t.backend.index.poll();
    const api = records();
    const page = await api.fetchDragonPage(wallet);
    // Both sides are sorted, as this test does not fix the order of the page.
    expect(page.map((r) => r.key).sort()).toEqual([...mine].sort());
    expect(page.every((r) => r.via === 'hatched' && r.synced)).toBe(true);
    expect(await api.fetchMyDragon(wallet, mine[0]!)).toMatchObject({ key: mine[0], hatchNo: 20_001 });
    // Both fixtures keep the default tier index 2, which the index counts as rare.
    expect(await api.fetchTierCounts(wallet)).toEqual({ rare: 2 });

    const lookups = createDragonLookups({
      backend: t.client,
      loadMyDragon: api.loadMyDragon,
      fetchMyDragons: api.fetchMyDragons,
      now: () => Date.now(),
    });
    expect(await lookups.ownedDragonKeys(wallet)).toEqual(new Set(mine));
    // Either dragon is a right answer here, so the test asks only that the key is one of the two.
    expect(mine).toContain((await lookups.ownedDragonFor(wallet))?.key);
    const visited = await lookups.fetchOrnelDragon(mine[1]!, rpc);
    expect(visited).toMatchObject({ key: mine[1], recorded: true, hatchedBy: wallet, owner: wallet });
    // Written after the last poll, so the index has no row for it. The lookup falls through to the
    // chain and builds the name from the hatch number.
    const chainOnly = await putDragon(cluster, { seq: 20_003n, hatchNo: 20_003n });
    expect(await lookups.fetchOrnelDragon(chainOnly, rpc)).toMatchObject({
      recorded: false,
      name: 'Dragon #20003',
    });
  });
});

describe('wallet names', () => {
  it('resolve a registered .skr name from the chain, and take the backend answer as final', async () => {
    const rpc = clusterRpc(cluster);
    const wallet = (await player()).address;
    await cluster.registerSkrName(wallet, 'ember-keeper');
    // With no backend the name can come only from the chain, where it was registered a line
    // earlier.
    const chainOnly = createWalletNames({ backend: undefined, mainnet: () => rpc });
    expect(await chainOnly.skrNameFor(wallet)).toBe('ember-keeper.skr');

    const withBackend = createWalletNames({ backend: t.client, mainnet: () => rpc });
    // The chain still knows `ember-keeper` for this wallet, yet the backend's null stands and no
    // chain lookup replaces it.
    expect(await withBackend.skrNameFor(wallet)).toBeNull();
    await t.backend.registerSkrName(wallet, 'keeper.skr');
    // The same instance gives the new name at once, so the earlier null was not kept as a lasting
    // answer.
    expect(await withBackend.skrNameFor(wallet)).toBe('keeper.skr');
  });
});
