// The actions the benchmark counts, each driven through the controllers and chain functions the
// screens use. Loaded after the shims and the backend settings are in place.
import { QueryClient, QueryObserver, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import { address, type Address, type Rpc, type SolanaRpcApi } from '@solana/kit';

import type { Cluster } from '../../sandbox/cluster';
import { fundedWallet } from '../../sandbox/cluster/testKit';
import { createBreedChain, studFromChain } from '../../src/breeding/breedChain';
import { createBreedFlow } from '../../src/breeding/breedFlow';
import { createRandomBreed } from '../../src/breeding/randomBreed';
import { createRandomChain, deviceNotes } from '../../src/breeding/randomBreedChain';
import { createFeedController } from '../../src/care/feedController';
import { feedChain } from '../../src/care/feedChain';
import { queryFollowUp } from '../../src/care/feedFollowUp';
import { createFeedMarks } from '../../src/care/feedMarks';
import { sendListStud } from '../../src/chain/breed';
import { putDragon } from '../../src/chain/chainFixtures.testkit';
import { fetchDragonByAsset, ownedDragonFor, type ChainDragon } from '../../src/chain/chainDragons';
import { fetchConfigFresh, forgetConfigCache } from '../../src/chain/configCache';
import { fetchMyDragon, fromChain, saveMyDragon } from '../../src/chain/dragonRecords';
import { feedsQueryKey, prependFeed, recordFeedInBackground } from '../../src/chain/feeds';
import { awaitHatch, sendBeginHatch } from '../../src/chain/hatch';
import { clearInFlight, loadInFlight, saveInFlight, adoptInFlight, sleep } from '../../src/chain/inFlight';
import { nudgeCrank } from '../../src/chain/landed';
import { payWallet, type PayWallet } from '../../src/chain/payWallet.testkit';
import {
  forgetSkrMint,
  readProgramConfig,
  readSkrBalance,
  type ProgramConfig,
} from '../../src/chain/programConfig';
import type { ChainRpc } from '../../src/chain/send';
import { createHatchChain } from '../../src/hatch/hatchChain';
import { createHatchController } from '../../src/hatch/hatchController';
import {
  assetAddress,
  dragonAddress,
  hatchTicketAddress,
  randomBreedTicketAddress,
  breedTicketAddress,
  associatedTokenAddress,
  SLOT_HASHES_SYSVAR,
} from '../../src/program';
import { memoryStore } from '../../src/platform/kv';

/**
 * What `play` needs from its host. `play` does all set-up outside `count` and passes only the
 * measured part as `run`, so whatever `run` awaits decides which requests are attributed to the
 * action.
 */
export type Bench = {
  cluster: Cluster;
  /** The app's RPC client as it is after a fresh start (its own routing transport and checks). */
  newRpc(): Rpc<SolanaRpcApi>;
  /**
   * Gives an address a readable name in the printed request list. Names are looked up at the
   * moment a request is noted, so an address has to be labelled before the count that mentions it;
   * otherwise only its first six characters are shown.
   */
  label(at: Address | string, name: string): void;
  count(
    action: 'hatch' | 'feed' | 'partner breed' | 'random breed' | 'home start-up',
    run: () => Promise<void>,
  ): Promise<void>;
};

/**
 * Multiplier for SKR amounts written in whole units: the stud price below, `25n * SKR`, comes to
 * 25_000_000n.
 */
const SKR = 1_000_000n;
const CHAIN = 'devnet';
const quiet = () => undefined;

/**
 * Polls every 50 ms until `done` returns true, and throws once `limitMs` has passed. `done` is
 * tested before the deadline in each round, so a condition that turns true during the last sleep
 * still counts as success. The controllers report errors through callbacks that only print, so a
 * stalled action ends here.
 */
async function until(done: () => boolean, what: string, limitMs = 120_000): Promise<void> {
  const end = Date.now() + limitMs;
  while (!done()) {
    if (Date.now() > end) throw new Error(`bench: gave up waiting for ${what}`);
    await sleep(50);
  }
}

/** The queries the home screen keeps mounted for its dragon, as its hooks make them. */
function mountHome(client: QueryClient, rpc: ChainRpc, wallet: string, key: string) {
  const observers: QueryObserver[] = [];
  const mount = <T>(options: QueryObserverOptions<T, Error, T, T, QueryKey>) => {
    // A query with no subscribed observer is inactive: it would not fetch on mount, and an
    // invalidation would only mark it stale. Subscribing is what makes the follow-up's
    // invalidations cause real reads that can be counted.
    const observer = new QueryObserver(client, options);
    observer.subscribe(quiet);
    observers.push(observer as unknown as QueryObserver);
  };
  mount<ProgramConfig>({
    queryKey: ['program-config', CHAIN],
    queryFn: () => readProgramConfig(rpc),
    staleTime: 60000,
  });
  mount<ChainDragon | null>({
    queryKey: ['dragon-chain', CHAIN, key],
    // The query library treats an undefined result as a failure, so an asset with no dragon is
    // turned into null.
    queryFn: async () => (await fetchDragonByAsset(rpc, key)) ?? null,
    staleTime: 30000,
  });
  // Reads the config from the query cache each time, so it is undefined until the first query has
  // delivered.
  const skr = () => client.getQueryData<ProgramConfig>(['program-config', CHAIN]);
  // Kept apart from the two mounts above because the balance's key contains the mint, which comes
  // from the config. Call it only after `settled`; before that `skr()!` is undefined and reading
  // `skrMint` throws.
  const mountSkr = () =>
    mount<bigint>({
      queryKey: ['skr-balance', CHAIN, wallet, skr()!.skrMint],
      queryFn: ({ signal }) => readSkrBalance(rpc, wallet, skr()!.skrMint, skr()!.skrProgram, signal),
    });
  return {
    observers,
    mountSkr,
    unmount: () => observers.forEach((o) => o.destroy()),
  };
}

/**
 * Waits for the client to have no fetch running. The short sleep comes first because fetches
 * started by a mount or an invalidation may not be registered yet, and an immediate check could
 * see zero and return too early.
 */
async function settled(client: QueryClient): Promise<void> {
  await sleep(20);
  await until(() => client.isFetching() === 0, 'the queries to settle');
}

/**
 * Runs the five actions in turn on one cluster, each in its own block with new wallets. Each block
 * sets up, opens its controller, labels the addresses and only then calls `count`. The order
 * matters for shared state: earlier hatches and breeds move the ticket counter that later blocks
 * read, and the start-up block comes last and drops the process's caches.
 */
export async function play(bench: Bench): Promise<void> {
  const { cluster } = bench;
  // This client serves the set-up and the first four actions, so whatever it checks once per
  // client is already done by the time they are counted. The start-up action makes its own.
  const rpc = bench.newRpc() as unknown as ChainRpc;
  const config = await fetchConfigFresh(rpc);
  bench.label(config.address, 'config');
  bench.label(config.data.skrMint, 'skr-mint');
  bench.label(SLOT_HASHES_SYSVAR, 'slot-hashes');
  const { skrProgram } = await readProgramConfig(rpc);
  // Makes a funded wallet and labels the addresses derived from it. Each call adds its own
  // addresses, so two players in one action both appear as "wallet".
  const newPlayer = async (sol = 5n, skr = 1000n) => {
    const wallet = payWallet(cluster, await fundedWallet(cluster, sol, skr));
    bench.label(wallet.address, 'wallet');
    bench.label(await hatchTicketAddress(wallet.address), 'hatch-ticket');
    bench.label(await randomBreedTicketAddress(wallet.address), 'random-ticket');
    bench.label(
      await associatedTokenAddress(wallet.address, config.data.skrMint, address(skrProgram)),
      'wallet-skr',
    );
    return wallet;
  };
  /** Labels the next few sequence numbers' assets and dragons: one of them is the newborn. */
  const labelNewborns = async () => {
    const { data } = await fetchConfigFresh(rpc);
    // Covers three numbers in case the newborn does not take the very next one: with `ticketCount`
    // at 7, assets 7, 8 and 9 get labels. The config is read fresh, so call this just before
    // counting and after any set-up hatch.
    for (let seq = data.ticketCount; seq < data.ticketCount + 3n; seq++) {
      const asset = await assetAddress(seq);
      bench.label(asset, `new-asset#${seq}`);
      bench.label(await dragonAddress(asset), `new-dragon#${seq}`);
    }
  };
  // Hatches a dragon through the real chain path for set-up: pay, nudge the crank, then wait up to
  // a minute. It sends many requests of its own, so it must stay outside `count`.
  const hatchFor = async (wallet: PayWallet): Promise<ChainDragon> => {
    await fetchConfigFresh(rpc);
    const { ticket } = await sendBeginHatch({
      rpc,
      hatcher: wallet.address,
      getTransactionSigner: wallet.getTransactionSigner,
    });
    nudgeCrank(ticket.address);
    const dragon = await awaitHatch(rpc, ticket, { timeoutMs: 60_000 });
    if (!dragon) throw new Error('bench: the crank did not hatch the set-up dragon');
    return dragon;
  };

  // ------------------------------------------------------------------------------------------ hatch
  {
    const wallet = await newPlayer(5n, 0n);
    const shown = await readProgramConfig(rpc);
    let ready = false;
    const controller = createHatchController({
      chain: createHatchChain({
        rpc,
        getTransactionSigner: wallet.getTransactionSigner,
        wallet: wallet.address,
        // Does nothing, so no picture or data loading from this hook enters the count.
        prefetch: async () => undefined,
      }),
      props: () => ({
        walletKey: wallet.address,
        onPaying: async () => undefined,
        onBegun: quiet,
        onHatched: () => void (ready = true),
        onExisting: quiet,
      }),
      // The hatch fee plus the crank deposit, from a config read before counting, so showing the
      // price costs no request during the action.
      shownPrice: () => shown.hatchFeeLamports + shown.crankDepositLamports,
      refetchConfig: quiet,
      refreshBalance: quiet,
      hasBackend: true,
      now: () => Date.now(),
      track: quiet,
      reportError: (_kind, error) => console.error('hatch:', error),
      haptics: { medium: quiet },
    });
    controller.open();
    // Opening the controller starts its arrival check. Waiting for it here keeps those reads out
    // of the hatch count.
    await until(() => controller.view().arrivalChecked, 'the hatch screen to open');
    await labelNewborns();
    await bench.count('hatch', async () => {
      // Not awaited: the action is over when both `onHatched` has fired and the view has reached
      // "ready", which the wait below checks.
      void controller.hatch();
      await until(
        () => ready && controller.view().state.kind === 'ready',
        `the hatched dragon (${JSON.stringify(controller.view().state, (_k, v) => (typeof v === 'bigint' ? `${v}` : v))})`,
      );
    });
    controller.close();
  }

  // ------------------------------------------------------------------------------------------- feed
  {
    const wallet = await newPlayer(2n, 100n);
    const { data } = await fetchConfigFresh(rpc);
    // The sequence number sits 500 past the ticket counter, so it stays clear of the numbers the
    // next hatches take: a counter of 3 gives 503.
    const key = await putDragon(cluster, {
      seq: data.ticketCount + 500n,
      lastFedAt: 1_700_000_000,
      feedCount: 2,
    });
    bench.label(key, 'dragon-asset');
    bench.label(await dragonAddress(key), 'dragon');
    // Retries are off so that one failed read is not counted several times.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const home = mountHome(client, rpc, wallet.address, key);
    // Two rounds are needed: the config and dragon must arrive before the balance query can be
    // mounted, and the balance must arrive before counting starts.
    await settled(client);
    home.mountSkr();
    await settled(client);
    const cached = client.getQueryData<ProgramConfig>(['program-config', CHAIN])!;
    let done = false;
    const controller = createFeedController(
      {
        marks: createFeedMarks({ store: memoryStore(), now: () => Date.now() }),
        now: () => Date.now(),
        wallet: () => ({ feeder: wallet.address, getTransactionSigner: wallet.getTransactionSigner }),
        cachedConfig: () => cached,
        chain: () => feedChain(rpc),
        followUp: queryFollowUp(client, {
          // The new feed goes into the cached list at once; recording it runs in the background
          // and the follow-up does not wait for it.
          recordFeed: (dragon, feed) => {
            client.setQueryData(feedsQueryKey(CHAIN, dragon), (list: never) => prependFeed(list, feed));
            void recordFeedInBackground(dragon, feed.signature);
          },
          nudgeSync: async () => undefined,
          later: quiet,
          success: quiet,
          rpc: () => rpc,
          chain: CHAIN,
        }),
        track: (event) => {
          if (event === 'feed_confirmed') done = true;
        },
        reportError: (error) => console.error('feed:', error),
      },
      quiet,
    );
    controller.attach?.();
    await bench.count('feed', async () => {
      const fed = await controller.feed([key], 'home');
      if (!fed || !done) throw new Error('bench: the feed did not go through');
      // Inside the count on purpose, so the reads set off by the follow-up's invalidations are
      // charged to the feed.
      await settled(client);
    });
    home.unmount();
  }

  // ---------------------------------------------------------------------------------- partner breed
  {
    const wallet = await newPlayer(5n, 1000n);
    const owner = await newPlayer(5n, 10n);
    const dam = await hatchFor(wallet);
    const sire = await hatchFor(owner);
    await sendListStud({
      rpc,
      owner: owner.address,
      asset: sire.asset,
      price: 25n * SKR,
      getTransactionSigner: owner.getTransactionSigner,
    });
    bench.label(dam.asset, 'dam-asset');
    bench.label(await dragonAddress(address(dam.asset)), 'dam');
    bench.label(sire.asset, 'sire-asset');
    bench.label(await dragonAddress(address(sire.asset)), 'sire');
    bench.label(await breedTicketAddress(wallet.address, address(dam.asset)), 'breed-ticket');
    const cached = await readProgramConfig(rpc);
    const mine = fromChain(dam, { name: 'Ember', hatchSignature: '', synced: true });
    const chain = {
      ...createBreedChain(() => rpc),
      // the deck's stud comes from the index; here from the chain, with its owner
      studOf: async (key: string) => {
        // Replaces the `studOf` spread in above, so it must come after the spread. A missing stud
        // passes through as it is; otherwise the owner's address is added.
        const stud = studFromChain(await fetchDragonByAsset(rpc, key));
        return stud && { ...stud, owner: owner.address };
      },
    };
    const stud = (await chain.studOf(sire.asset))!;
    const flow = createBreedFlow(
      {
        now: () => Date.now(),
        wallet: () => ({ address: wallet.address, getTransactionSigner: wallet.getTransactionSigner }),
        connect: async () => undefined,
        mine: () => mine,
        cachedConfig: () => cached,
        hasBackend: true,
        chain,
        notes: { load: loadInFlight, save: saveInFlight, clear: clearInFlight, adopt: adoptInFlight },
        invalidateStuds: quiet,
        refetchConfig: quiet,
        track: quiet,
        reportError: (error) => console.error('breed:', error),
        haptics: { medium: quiet, success: quiet },
        // Deferred work still runs, but on the next timer turn instead of after the requested
        // delay.
        later: (run) => setTimeout(run, 0),
      },
      () => cached.skrDecimals,
    );
    flow.attach();
    if (flow.choose(stud, wallet.address) !== 'confirm') throw new Error('bench: the stud was not offered');
    // Leaves time for reads started by choosing the stud to go out before the count begins, so
    // they are not charged to the breed.
    await sleep(200);
    await labelNewborns();
    await bench.count('partner breed', async () => {
      void flow.breed(stud);
      await until(() => flow.getState().stage.kind === 'born', 'the partner-bred child');
    });
    flow.detach();
  }

  // ----------------------------------------------------------------------------------- random breed
  {
    const wallet = await newPlayer(5n, 1000n);
    const shown = await readProgramConfig(rpc);
    let born = false;
    const screen = createRandomBreed({
      now: () => Date.now(),
      wait: sleep,
      later: (run) => setTimeout(run, 0),
      wallet: () => ({ address: wallet.address, getTransactionSigner: wallet.getTransactionSigner }),
      figures: () => ({
        price: shown.randomBreedPrice,
        burn: shown.birthBurn,
        deposit: shown.crankDepositLamports,
      }),
      hasBackend: true,
      chain: createRandomChain(() => rpc),
      notes: deviceNotes,
      prepareBirth: async () => undefined,
      refetchConfig: quiet,
      refetchSkr: quiet,
      track: quiet,
      reportError: (error) => console.error('random breed:', error),
      haptics: { success: quiet },
      onBirth: () => void (born = true),
    });
    screen.attach();
    // Resuming looks for an unfinished breed first. Awaiting it here keeps that work out of the
    // count, which starts at the tap.
    await screen.resume();
    await labelNewborns();
    await bench.count('random breed', async () => {
      void screen.go();
      await until(() => screen.getState().phase.kind === 'born', 'the random-bred child');
    });
    void born;
    screen.detach();
  }

  // ---------------------------------------------------------------------------------- home start-up
  {
    // a player with a dragon on Home, its record stored on the device: the app is opened again
    const wallet = await newPlayer(2n, 100n);
    const dragon = await hatchFor(wallet);
    bench.label(dragon.asset, 'dragon-asset');
    bench.label(await dragonAddress(address(dragon.asset)), 'dragon');
    await saveMyDragon(fromChain(dragon, { name: 'Ember', hatchSignature: '', synced: true }));
    // a reload: a new RPC client and none of the process's caches
    const fresh = bench.newRpc() as unknown as ChainRpc;
    // These caches live in the modules, not in the RPC client, so a new client alone would leave
    // them filled and the start-up would show too few requests.
    forgetConfigCache();
    forgetSkrMint();
    await bench.count('home start-up', async () => {
      // the router: the stored copy, then the index's record and the owned-dragon check
      await fetchMyDragon(wallet.address, dragon.asset).catch(() => undefined);
      // Failures here and in the read above are swallowed so the start-up goes on to the queries;
      // requests already sent stay in the count.
      await ownedDragonFor(wallet.address).catch(() => undefined);
      const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
      const home = mountHome(client, fresh, wallet.address, dragon.asset);
      await settled(client);
      // The balance waits for the config here too, so its read comes in a second round, and both
      // rounds belong to the start-up count.
      home.mountSkr();
      await settled(client);
      home.unmount();
    });
  }
}
