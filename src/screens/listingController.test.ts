/*
 * Runs the listing controller against a fake chain and fake timers, with the real looks from
 * `listingLooks` in between. `setup` wires the dependencies and records what comes out: events,
 * page states and counts of the side effects. Each test picks how the wallet's send ends, moves
 * the chain's price or block height, advances the clock and compares the records. A test whose
 * looks wait on timers has to start the send, flush, and only then await it, since fake time
 * doesn't pass by itself.
 */
import type { Check } from '../chain/landed';
import type { ChainRpc } from '../chain/send';
import {
  createListingController,
  STILL_CHECKING_LISTING,
  type ListingDeps,
  type ListingState,
} from './listingController';
import { listingLooks } from './listingLooks';

const OWNER = 'Owner1111111111111111111111111111111111111';

/**
 * Carries the fields the failure paths depend on. `validUntil` is a block height: against the fake
 * chain's starting height of 100, 90 has already expired and 200 can still land.
 */
class WalletError extends Error {
  constructor(
    message: string,
    readonly validUntil?: bigint,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** A chain whose stud price and block height the test moves, and whose reads can be made to hang. */
function fakeChain() {
  // The tests change this object while a send runs, and each check reads it anew, so a new price
  // or height counts from the next look on.
  const chain = { price: 0n, height: 100n, hang: false, reads: 0 };
  const rpc = {
    // The one RPC method the looks get here, which is why the object needs the cast.
    getBlockHeight: () => ({ send: async () => chain.height }),
  } as unknown as ChainRpc;
  const priceIs =
    (price: bigint): Check<true> =>
    async () => {
      // Counted before the hang, so a read that never answers is included too.
      chain.reads += 1;
      if (chain.hang) return new Promise<never>(() => {});
      return chain.price === price ? true : undefined;
    };
  return { chain, rpc, priceIs };
}

/**
 * `over` is spread last and replaces any default dependency, as the test without a wallet does
 * with `owner`.
 */
function setup(send: (price: bigint) => Promise<unknown>, over: Partial<ListingDeps> = {}) {
  const { chain, rpc, priceIs } = fakeChain();
  const events: [string, unknown?][] = [];
  const states: ListingState[] = [];
  const calls = { nudges: 0, invalidations: 0, refetches: 0, successes: 0 };
  const deps: ListingDeps = {
    owner: () => OWNER,
    send: (_owner, price) => send(price),
    priceIs,
    ...listingLooks(() => rpc),
    isWalletCanceled: (e) => (e as WalletError).code === 'ERROR_ASSOCIATION_CANCELLED',
    friendlyError: (e) => `friendly: ${(e as Error).message}`,
    // An event without props is stored as a one-element tuple, so the expected lists can leave the
    // props out.
    track: (event, props) => void events.push(props ? [event, props] : [event]),
    success: () => void (calls.successes += 1),
    nudgeSync: async () => void (calls.nudges += 1),
    invalidate: () => void (calls.invalidations += 1),
    refetchChain: async () => void (calls.refetches += 1),
    ...over,
  };
  const controller = createListingController(deps, (s) => states.push(s));
  return { controller, chain, events, states, calls };
}

/**
 * Moves the fake clock and lets pending promise callbacks run along the way. With 0 it just
 * settles work that is due already.
 */
const flush = async (ms = 0) => {
  await jest.advanceTimersByTimeAsync(ms);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('list, reprice and unlist', () => {
  // The sent price and `wasListed` decide the outcome: 0 removes, otherwise a listed dragon is
  // updated and an unlisted one is listed.
  it.each([
    ['lists an unlisted dragon', 50n, 0n, false, 'listing_created', 'listed'],
    ['reprices a listed one', 70n, 50n, true, 'listing_updated', 'updated'],
    ['takes one down', 0n, 50n, true, 'listing_removed', 'removed'],
  ] as const)('%s', async (_label, price, current, wasListed, event, done) => {
    const sent: bigint[] = [];
    const { controller, events, states, calls } = setup(async (p) => void sent.push(p));
    const run = controller.send(price, current, wasListed);
    // No flush is needed: `send` sets the busy state before its first await.
    expect(states[0]).toEqual({ busy: true });
    await run;
    // `saved` doesn't wait for the nudge and the invalidation that follows it, so they get a turn
    // here before the counts are compared.
    await flush();
    expect(sent).toEqual([price]);
    expect(events).toEqual([[event]]);
    expect(states.at(-1)).toEqual({ busy: false, done, donePrice: price });
    expect(calls).toEqual({ nudges: 1, invalidations: 1, refetches: 1, successes: 1 });
  });

  it('does nothing without a wallet, and one send at a time', async () => {
    let release!: () => void;
    const sends: bigint[] = [];
    const { controller, states } = setup(
      (p) => {
        sends.push(p);
        return new Promise<void>((r) => (release = r));
      },
      { owner: () => undefined },
    );
    // Without an owner `send` returns before it sets the busy state, so no state is recorded at
    // all.
    await controller.send(50n, 0n, false);
    expect(states).toEqual([]);

    const second = setup((p) => {
      sends.push(p);
      return new Promise<void>((r) => (release = r));
    });
    const first = second.controller.send(50n, 0n, false);
    // The first send is still held open, so this one returns at the busy test and 60 never reaches
    // the wallet.
    await second.controller.send(60n, 0n, false);
    release();
    await first;
    expect(sends).toEqual([50n]);
  });
});

describe('a failed send', () => {
  it('shows nothing for a cancel the chain does not show, and a friendly line otherwise', async () => {
    const cancel = setup(async () => {
      throw new WalletError('cancelled', 90n, 'ERROR_ASSOCIATION_CANCELLED');
    });
    const run = cancel.controller.send(50n, 0n, false);
    // The empty looks are spaced by timers; 20 seconds is ample for them to finish so that `run`
    // can resolve.
    await flush(20_000);
    await run;
    expect(cancel.states.at(-1)).toEqual({ busy: false });
    expect(cancel.events).toEqual([]);

    const refused = setup(async () => {
      throw new WalletError('owner mismatch', 90n);
    });
    const again = refused.controller.send(50n, 0n, false);
    await flush(20_000);
    await again;
    expect(refused.states.at(-1)).toEqual({ busy: false, error: 'friendly: owner mismatch' });
  });

  it('goes back to the button at once, asking the chain nothing, for a send that never left the wallet', async () => {
    const { controller, chain, states } = setup(async () => {
      // the player declined in the wallet: the send layer marks it final, its blockhash still fresh
      throw Object.assign(new WalletError('declined', 90n, 'ERROR_ASSOCIATION_CANCELLED'), { final: true });
    });
    // Height 10 is well under 90, so expiry can't be what ends this send. The `final` mark alone
    // does, before any look.
    chain.height = 10n;
    await controller.send(50n, 0n, false);
    expect(states.at(-1)).toEqual({ busy: false });
    expect(chain.reads).toBe(0);
  });

  it('asks nothing of the chain when the price sent is the current one', async () => {
    const { controller, chain, states } = setup(async () => {
      throw new WalletError('boom', 90n);
    });
    // With the sent price equal to the current one, finding it on chain would prove nothing about
    // this send, so the controller fails straight away.
    await controller.send(50n, 50n, true);
    expect(chain.reads).toBe(0);
    expect(states.at(-1)).toEqual({ busy: false, error: 'friendly: boom' });
  });

  it('goes on as saved when the chain shows the new price after a cancel', async () => {
    const { controller, chain, events, states } = setup(async () => {
      chain.price = 50n; // the wallet sent it, then reported a cancel
      throw new WalletError('cancelled', 90n, 'ERROR_ASSOCIATION_CANCELLED');
    });
    // Awaited without moving the clock: the price is already there for the first look, which
    // doesn't wait on a timer.
    await controller.send(50n, 0n, false);
    await flush();
    expect(events).toEqual([['listing_paid_anyway', { canceled: true }], ['listing_created']]);
    expect(states.at(-1)).toMatchObject({ done: 'listed' });
  });
});

describe('an unclear outcome checked on chain', () => {
  it('says it is still checking, frees the buttons, and finishes once the background check finds the price', async () => {
    const { controller, chain, events, states } = setup(async () => {
      throw new WalletError('timed out', 200n);
    });
    // Reads that never answer leave the outcome open, neither landed nor ruled out, and that leads
    // to the "still checking" message and the background check.
    chain.hang = true;
    const run = controller.send(80n, 50n, true);
    await flush(70_000);
    await run;
    expect(events).toEqual([['listing_unconfirmed']]);
    expect(states.at(-1)).toEqual({ busy: false, error: STILL_CHECKING_LISTING });

    chain.hang = false;
    chain.price = 80n;
    await flush(8_000);
    expect(events).toEqual([
      ['listing_unconfirmed'],
      ['listing_paid_anyway', { late: true }],
      ['listing_updated'],
    ]);
    expect(states.at(-1)).toEqual({ busy: false, done: 'updated', donePrice: 80n });
  });

  it('keeps the form as it was once the blockhash has expired with no change on chain', async () => {
    const { controller, chain, states } = setup(async () => {
      throw new WalletError('not confirmed', 90n);
    });
    // Height 200 is past 90 and the price hasn't moved, so the answer is a firm no: the ordinary
    // error shows and no background check starts.
    chain.height = 200n;
    const run = controller.send(80n, 50n, true);
    await flush(10_000);
    await run;
    expect(states.at(-1)).toEqual({ busy: false, error: 'friendly: not confirmed' });
  });

  it('goes on checking after the page closed, and syncs a late find without touching the page', async () => {
    const { controller, chain, events, states, calls } = setup(async () => {
      throw new WalletError('timed out', 200n);
    });
    chain.hang = true;
    const run = controller.send(80n, 50n, true);
    await flush(70_000);
    await run;
    const statesBefore = states.length;
    // Closing only mutes the page's state. The background check keeps running, so its find is
    // still tracked and synced below.
    controller.close();
    chain.hang = false;
    chain.price = 80n;
    await flush(8_000);
    expect(events).toEqual([
      ['listing_unconfirmed'],
      ['listing_paid_anyway', { late: true }],
      ['listing_updated'],
    ]);
    expect(calls).toMatchObject({ nudges: 1, invalidations: 1 });
    expect(states).toHaveLength(statesBefore);
  });

  it.each([
    ['a send that confirms', async (): Promise<void> => undefined, [['listing_updated']]],
    [
      'a cancel whose change the chain shows',
      async (): Promise<void> => {
        throw new WalletError('cancelled', 90n, 'ERROR_ASSOCIATION_CANCELLED');
      },
      [['listing_paid_anyway', { canceled: true }], ['listing_updated']],
    ],
  ] as const)(
    'records and syncs %s after the page closed, leaving the page alone',
    async (_l, fail, want) => {
      // Holds the send open so that the page can close in the middle of it. `send` calls the
      // wallet before its first await, so `confirm` is set by the time it is used.
      let confirm!: () => void;
      const { controller, chain, states, events, calls } = setup(() =>
        new Promise<void>((resolve) => (confirm = resolve)).then(() => {
          // Set before `fail` runs, so in the cancel case the first look already finds the new
          // price.
          chain.price = 80n;
          return fail();
        }),
      );
      const run = controller.send(80n, 50n, true);
      controller.close();
      confirm();
      await flush(1_000);
      await run;
      // Just the busy state from before the close; the later done state is dropped.
      expect(states).toEqual([{ busy: true }]);
      expect(events).toEqual(want);
      expect(calls).toMatchObject({ nudges: 1, invalidations: 1 });
    },
  );
});

describe('a send the wallet called off, its blockhash still fresh', () => {
  // 200 lies above the chain's height of 100, so the controller keeps watching after its short
  // look comes back empty.
  const calledOff = () => {
    throw new WalletError('Local association cancelled by user', 200n, 'ERROR_ASSOCIATION_CANCELLED');
  };

  it('gives the form back unchanged and silent after three empty looks', async () => {
    const { controller, events, states } = setup(async () => calledOff());
    const run = controller.send(80n, 50n, true);
    // At 2.5 seconds the short look is still going and the form stays busy; one more second brings
    // it to its end.
    await flush(2_500);
    expect(states.at(-1)).toEqual({ busy: true });
    await flush(1_000);
    expect(states.at(-1)).toEqual({ busy: false });
    await run;
    await flush(60_000);
    expect(states.at(-1)).toEqual({ busy: false });
    expect(events).toEqual([]);
  });

  it('syncs the change when it lands after all, while the blockhash can still land', async () => {
    const { controller, chain, events, states, calls } = setup(async () => calledOff());
    const run = controller.send(80n, 50n, true);
    await flush(3_500);
    await run;
    // The price moves after `send` has returned, so only the background watch can find it, and the
    // event carries `late` instead of `canceled`.
    chain.price = 80n;
    await flush(20_000);
    expect(events).toEqual([['listing_paid_anyway', { late: true }], ['listing_updated']]);
    expect(calls).toMatchObject({ nudges: 1, invalidations: 1 });
    expect(states.at(-1)).toEqual({ busy: false, done: 'updated', donePrice: 80n });
  });

  it('stops watching once the blockhash has expired', async () => {
    const { controller, chain, events } = setup(async () => calledOff());
    const run = controller.send(80n, 50n, true);
    await flush(3_500);
    await run;
    // Height 300 passes the limit of 200. The flush lets the watch notice and stop, and the read
    // count taken after it must then stay the same even though the price changes.
    chain.height = 300n;
    await flush(20_000);
    const reads = chain.reads;
    chain.price = 80n;
    await flush(200_000);
    expect(chain.reads).toBe(reads);
    expect(events).toEqual([]);
  });

  it('counts a change once when the player sends it again and it confirms', async () => {
    let calls = 0;
    const { controller, chain, events } = setup(async (p) => {
      calls += 1;
      // Only the first send fails and leaves a watch behind. The second confirms, and saving it
      // stops that watch; otherwise the watch would find 80 as well and report the same change
      // twice.
      if (calls === 1) calledOff();
      chain.price = p;
    });
    const first = controller.send(80n, 50n, true);
    await flush(3_500);
    await first;
    await controller.send(80n, 50n, true);
    await flush(200_000);
    expect(events).toEqual([['listing_updated']]);
  });
});
