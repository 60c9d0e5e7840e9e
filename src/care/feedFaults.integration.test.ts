// The feed controller over the real send path and the in-process sandbox cluster, under a fake clock:
// for each way a wallet or a node can fail, SKR leaves the wallet once per dragon fed or not at all, and
// the player hears which before the settle deadline.
import type { KeyPairSigner } from '@solana/kit';

import { createCluster, createClusterRpc, type Cluster } from '../../sandbox/cluster';
import { fundedWallet } from '../../sandbox/cluster/testKit';
import { putDragon } from '../chain/chainFixtures.testkit';
import { forgetConfigCache } from '../chain/configCache';
import { nodeWalletSigner, skrOf, type NodeWalletMode } from '../chain/payWallet.testkit';
import { forgetSkrMint } from '../chain/programConfig';
import type { ChainRpc, GetTransactionSigner } from '../chain/send';
import { settleWithin, stepTime, useStepTimers } from '../chain/timing.testkit';
import { memoryStore, type KeyValueStore } from '../platform/kv';
import { SETTLE_MS } from '../ui/helpers';
import { feedChain } from './feedChain';
import { createFeedController, type FeedState } from './feedController';
import { createFeedMarks } from './feedMarks';

// Jest measures this limit in real time, while the tests step a fake clock through minutes of
// waiting, so a single case needs far more than the default five seconds.
jest.setTimeout(180_000);

type Mode = NodeWalletMode;

let cluster: Cluster;
let rpc: ChainRpc;
/**
 * Raised before each use, so the first dragon gets 101. Both clusters draw from the same counter,
 * which keeps the numbers distinct across the whole run.
 */
let seq = 100n;

/** A wallet app that signs with a key pair and submits through the node, faults and all. */
function wallet(key: KeyPairSigner, mode: Mode) {
  // Holds the fake-clock time of each wallet opening. Tests read its length to prove how often the
  // player was asked to pay, and its first entry to work out the settle deadline.
  const opened: number[] = [];
  const getTransactionSigner: GetTransactionSigner = () => nodeWalletSigner(key, rpc, () => mode, opened);
  return { getTransactionSigner, opened };
}

async function newDragons(n: number): Promise<string[]> {
  const keys: string[] = [];
  for (let i = 0; i < n; i++) {
    seq += 1n;
    // lastFedAt has to be older than the controller's just-fed window, or run() would drop the
    // dragon as already fed and never open the wallet. The feedCount of 2 is the baseline that
    // fedSince later compares against.
    keys.push(await putDragon(cluster, { seq, lastFedAt: 1_700_000_000, feedCount: 2 }));
  }
  return keys;
}

/**
 * Builds a controller with its own marks over the given store. Calling it twice with one store
 * stands for an app restart: the memory is new, but the marks saved by the first run can still be
 * loaded.
 */
function feeder(store: KeyValueStore, key: KeyPairSigner, mode: Mode) {
  const marks = createFeedMarks({ store, now: () => Date.now() });
  const events: string[] = [];
  const states: FeedState[] = [];
  const w = wallet(key, mode);
  const config = cluster.readConfig();
  const controller = createFeedController(
    {
      marks,
      now: () => Date.now(),
      wallet: () => ({ feeder: key.address, getTransactionSigner: w.getTransactionSigner }),
      // Repeats the cost held by the chain, so run() does not stop at its price-changed branch
      // before the wallet opens.
      cachedConfig: () => ({ feedCost: config.feedCost, skrDecimals: cluster.skrDecimals }),
      chain: () => feedChain(rpc),
      followUp: {
        recordFeed: () => undefined,
        nudgeSync: async () => undefined,
        invalidate: async () => undefined,
        // Resolves at once, because complete() awaits this before it sets the state back to idle.
        refreshDragons: async () => undefined,
        later: () => undefined,
        success: () => undefined,
      },
      track: (event) => void events.push(event),
      // `out` is declared further down. That works because the controller reports errors only
      // during a feed, by which time the constant has been set.
      reportError: (_k, e) => void out.reported.push(e),
    },
    (state) => void states.push(state),
  );
  const out = { controller, events, states, opened: w.opened, marks, reported: [] as unknown[] };
  return out;
}

// the answers told "at once" are bounded tightly; let signing and verifying finish before each step
const REAL_PAUSE_MS = 2;

beforeAll(async () => {
  useStepTimers();
  cluster = await createCluster({ clock: 'auto', slotMs: 400, seed: `feed-faults-${Math.random()}` });
  // The double cast switches off type checking between the sandbox client and ChainRpc, so an RPC
  // method the sandbox lacks shows up only when a test runs.
  rpc = createClusterRpc(cluster) as unknown as ChainRpc;
});
afterAll(() => {
  cluster.close();
  jest.useRealTimers();
});
// Faults and the cached config and mint outlive a test. They are dropped here so that one row's
// fault cannot reach the next, and so that values read from one cluster are not used against
// another.
beforeEach(() => {
  cluster.clearFaults();
  forgetConfigCache();
  forgetSkrMint();
});

/** Turns a fault on for `ms` of fake time, starting once the wallet has opened. */
function faultWhileConfirming(kind: 'busy' | 'timeout', ms: number) {
  return (opened: number[]) => {
    if (opened.length === 0) return false;
    // Limited to the two calls used while confirming, so building and sending still work. The
    // timer that lifts the fault runs on the fake clock and fires only as the test steps time.
    cluster.injectFault({ kind, methods: ['getSignatureStatuses', 'getBlockHeight'] });
    setTimeout(() => cluster.clearFaults(), ms);
    return true;
  };
}

/**
 * `fed` counts the dragons charged for and may be lower than `dragons`. `before` runs once ahead
 * of the feed; `during` is polled until it returns true.
 */
type Row = {
  name: string;
  mode: Mode;
  dragons: number;
  fed: number;
  result: boolean;
  told: RegExp | 'idle' | 'fed';
  before?: () => void;
  during?: (opened: number[]) => boolean;
};

const NOTHING_CHARGED = /Nothing was charged/;

const TABLE: Row[] = [
  {
    name: 'the wallet cancels before signing',
    mode: 'cancel',
    dragons: 1,
    fed: 0,
    result: false,
    told: 'idle',
  },
  {
    name: 'the wallet fails after sending',
    mode: 'fail-after-send',
    dragons: 2,
    fed: 2,
    result: true,
    told: 'fed',
  },
  {
    name: 'the payment never confirms',
    mode: 'never-confirm',
    dragons: 1,
    fed: 0,
    result: false,
    told: NOTHING_CHARGED,
  },
  {
    name: 'the node is busy for 60 s while confirming',
    mode: 'approve',
    dragons: 1,
    fed: 1,
    result: true,
    told: 'fed',
    during: faultWhileConfirming('busy', 60_000),
  },
  {
    name: 'the node times out for 60 s while confirming',
    mode: 'approve',
    dragons: 1,
    fed: 1,
    result: true,
    told: 'fed',
    during: faultWhileConfirming('timeout', 60_000),
  },
  {
    name: 'the node is busy before the wallet opens',
    mode: 'approve',
    dragons: 1,
    fed: 0,
    result: false,
    told: /Solana is busy right now/,
    before: () => cluster.injectFault({ kind: 'busy', methods: ['getLatestBlockhash'], count: 1 }),
  },
  {
    name: 'the reply to a sent transaction is lost after it applied',
    mode: 'approve',
    dragons: 2,
    fed: 1,
    result: true,
    told: 'fed',
    // The fault hits one send, and just one of the two dragons ends up paid for. The result is
    // still true, since feed() asks only whether at least one key is known fed.
    before: () => cluster.injectFault({ kind: 'drop-after-apply', methods: ['sendTransaction'], count: 1 }),
  },
];

describe('feeding through a misbehaving wallet or node', () => {
  it.each(TABLE.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const key = await fundedWallet(cluster, 2n, 100n);
    const keys = await newDragons(row.dragons);
    const start = await skrOf(cluster, key.address);
    const cost = cluster.readConfig().feedCost;
    const t = feeder(memoryStore(), key, row.mode);
    row.before?.();

    // Not awaited here: the feed waits on timers that move only when the test steps the clock, so
    // awaiting it directly would hang.
    const feeding = t.controller.feed(keys, 'home');
    let faultOn = false;
    const result = await settleWithin(
      (async () => {
        // Polls every 100 ms of fake time until the fault is on, then stops, so the fault is
        // injected once. Rows without `during` go straight to the feed.
        while (row.during && !faultOn) {
          faultOn = row.during(t.opened);
          await stepTime(100, 100);
        }
        return feeding;
      })(),
      SETTLE_MS,
    );
    expect(result).toBe(row.result);
    // the player's last word by the settle deadline after the wallet opened
    if (t.opened.length > 0) await stepTime(t.opened[0]! + SETTLE_MS - Date.now(), 250);
    const state = t.controller.state;
    if (row.told === 'fed') {
      expect(state).toEqual({ phase: 'idle' });
      // A canceled feed also ends idle, so the state alone cannot tell the two apart. The event,
      // sent only from complete(), does.
      expect(t.events).toContain('feed_confirmed');
    } else if (row.told === 'idle') {
      expect(state).toEqual({ phase: 'idle' });
      expect(t.events).not.toContain('feed_confirmed');
    } else {
      expect(state.phase).toBe('error');
      expect(state.message).toMatch(row.told);
    }
    cluster.clearFaults();
    // whatever the background check still does, nothing more is charged
    await stepTime(150_000, 1000);
    // An exact match catches a double charge as well as a missing one: with `fed: 2` the balance
    // must drop by twice the cost, with `fed: 0` not at all.
    expect(start - (await skrOf(cluster, key.address))).toBe(cost * BigInt(row.fed));
    // An unpaid dragon must also lose its mark, or the next tap would be turned away as still
    // settling.
    if (row.fed === 0) expect(keys.every((k) => !t.marks.isInFlight(k))).toBe(true);
  });

  it('a restart mid-payment neither pays again nor leaves the player guessing', async () => {
    const key = await fundedWallet(cluster, 2n, 100n);
    const [dragon] = await newDragons(1);
    const start = await skrOf(cluster, key.address);
    const store = memoryStore();
    const before = feeder(store, key, 'send-then-hang');
    // Left unawaited because this wallet never answers. The mark written by onPaying before the
    // hang is what the second controller finds in the store.
    void before.controller.feed([dragon!], 'home');
    await stepTime(30_000);
    expect(before.opened).toHaveLength(1);

    // the app starts again with the wallet's answer lost; the payment did go through
    const after = feeder(store, key, 'approve');
    expect(await settleWithin(after.controller.feed([dragon!], 'home'), 5000, 250, REAL_PAUSE_MS)).toBe(
      false,
    );
    // onPaying set the settle time SETTLE_MS ahead and about 30 s have gone by. run() rounds the
    // rest up to whole seconds, and the pattern accepts 40 to 49.
    expect(after.controller.state.message).toMatch(
      /^Checking on the last feed. Try again in about 4\d seconds.$/,
    );
    await stepTime(SETTLE_MS - 30_000);
    expect(await settleWithin(after.controller.feed([dragon!], 'home'), 5000, 250, REAL_PAUSE_MS)).toBe(
      false,
    );
    // This text comes from the branch where no key was skipped, so the old mark no longer holds
    // the dragon. Its fresh lastFedAt on the chain is now what prevents a second payment.
    expect(after.controller.state.message).toBe("Already fed. It's full.");
    expect(after.opened).toHaveLength(0);
    expect(start - (await skrOf(cluster, key.address))).toBe(cluster.readConfig().feedCost);
  });
});

describe('refusals that sent nothing', () => {
  it('a wallet that declines a batch leaves nothing charged and the button ready at once', async () => {
    const key = await fundedWallet(cluster, 2n, 100n);
    const keys = await newDragons(2);
    const t = feeder(memoryStore(), key, 'cancel');
    expect(await settleWithin(t.controller.feed(keys, 'collection'), 3000, 250, REAL_PAUSE_MS)).toBe(false);
    expect(t.controller.state).toEqual({ phase: 'idle' });
    expect(keys.some((k) => t.marks.isInFlight(k))).toBe(false);
  });

  it('a preflight refusal of one transaction is final, told in its own words', async () => {
    const key = await fundedWallet(cluster, 2n, 100n);
    const start = await skrOf(cluster, key.address);
    // a dragon the chain does not know: the node refuses the transaction before it is sent
    const unknown = (await fundedWallet(cluster, 1n, 0n)).address;
    const t = feeder(memoryStore(), key, 'approve');
    expect(await settleWithin(t.controller.feed([unknown], 'home'), 3000, 250, REAL_PAUSE_MS)).toBe(false);
    expect(t.controller.state).toEqual({
      phase: 'error',
      message: 'Solana refused that. Nothing was charged. Try again.',
    });
    expect(t.marks.isInFlight(unknown)).toBe(false);
    expect(await skrOf(cluster, key.address)).toBe(start);
  });
});

describe('a slow chain, 600 ms a block', () => {
  let fast: { cluster: Cluster; rpc: ChainRpc };
  beforeAll(async () => {
    // The helpers read the shared `cluster` and `rpc` variables, so swapping them moves every
    // helper to the slow chain. The first pair is kept for restoring afterwards.
    fast = { cluster, rpc };
    cluster = await createCluster({ clock: 'auto', slotMs: 600, seed: `feed-slow-${Math.random()}` });
    rpc = createClusterRpc(cluster) as unknown as ChainRpc;
  });
  afterAll(() => {
    cluster.close();
    // Put back so that the outer afterAll closes the first cluster rather than this one a second
    // time.
    ({ cluster, rpc } = fast);
  });

  // A Solana blockhash lasts 150 blocks: about 60 s at 400 ms a block, but 90 s at 600 ms. The
  // payment can therefore still land late, and the mark must follow the block height, not just the
  // clock.
  it('a feed that lands after the settle deadline is charged once, whichever screen taps again', async () => {
    const key = await fundedWallet(cluster, 2n, 100n);
    const [dragon] = await newDragons(1);
    const start = await skrOf(cluster, key.address);
    const store = memoryStore();
    const first = feeder(store, key, 'send-late');
    void first.controller.feed([dragon!], 'home');
    await stepTime(20_000);
    expect(first.opened).toHaveLength(1);

    // the app starts again: Home taps whenever the button says it may
    const after = feeder(store, key, 'approve');
    let said = '';
    // Taps again only after the wait the message names, and stops at the first answer that is not
    // about checking. The cap of eight keeps a mark that never clears from looping forever.
    for (let tap = 0; tap < 8; tap++) {
      await settleWithin(after.controller.feed([dragon!], 'home'), 10_000);
      said = after.controller.state.message ?? '';
      if (!/^Checking on the last feed/.test(said)) break;
      const wait = /about (\d+) seconds/.exec(said);
      // "About 42 seconds" gives a step of 43,000 ms, one second past the deadline. The "in a
      // moment" wording has no number, so it falls back to 10 s.
      await stepTime(wait ? Number(wait[1]) * 1000 + 1000 : 10_000, 500);
    }
    expect(said).toBe("Already fed. It's full.");
    expect(after.opened).toHaveLength(0);
    // Leaves time for a late second charge to show up before the balance is compared.
    await stepTime(60_000, 1000);
    expect(start - (await skrOf(cluster, key.address))).toBe(cluster.readConfig().feedCost);
  });
});
