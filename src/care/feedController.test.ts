/*
 * Drives the feed controller against a scripted wallet and chain, and checks what the player is
 * told, what is paid for and which dragons stay held. A feed reads the config and dragons, then
 * asks `sendFeedMany` to pay; when that throws, feed counts and block height decide whether the
 * payment landed. The fakes look at `dragons` and `chainState` on each call, so a test can change
 * the chain in the middle of a feed. Time is fake and moves only through `passMs`, which also runs
 * the background checks.
 */
import type { ChainDragon } from '../chain/chainDragons';
import { fakeRpc } from '../chain/fakeRpc.testkit';
import { landedAnyway, landedBefore } from '../chain/landed';
import { memoryStore, type KeyValueStore } from '../platform/kv';
import {
  createFeedController,
  LOOK_AT_SKR,
  MAKING_SURE,
  MARKS_UNREAD,
  STILL_CHECKING,
  type FeedChain,
  type FeedState,
} from './feedController';
import { createFeedMarks, FEEDS_IN_FLIGHT_KEY } from './feedMarks';

/**
 * Milliseconds, as `Date.now()` gives them. `lastFedAt` and a recorded feed's `at` are in seconds,
 * hence the `T0 / 1000` throughout.
 */
const T0 = 1_800_000_000_000;
const SKR = 1_000_000n;
const COST = 5n * SKR;
/**
 * The last block height at which the scripted payment is valid. The chain starts at 900, so a
 * payment can still land until a test raises the height.
 */
const VALID_UNTIL = 1000n;
const keyOf = (n: number) => `Dragon${String(n).padStart(3, '0')}`;

type Dragon = { lastFedAt: number; feedCount: number };
type Send = FeedChain['sendFeedMany'];
type SendRequest = Parameters<Send>[0];

/**
 * Hands out the resolver so that a test decides when the wallet answers. The promise executor runs
 * synchronously, so `resolve` is assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a failure carrying the fields the controller judges it by, such as `validUntil`, `final`,
 * `code` or `unsent`. Which of them are present decides the path a test takes.
 */
function txError(message: string, fields: Record<string, unknown>) {
  return Object.assign(new Error(message), fields);
}

/** A chain whose dragons and payments the test scripts; the landed checks are the app's own. */
function setup(
  options: { store?: KeyValueStore; cached?: { feedCost: bigint; skrDecimals: number } | null } = {},
) {
  // Two setups given the same store behave like two runs of the app: the stored marks carry over
  // while the controller, the dragons and the chain state start anew.
  const store = options.store ?? memoryStore();
  const marks = createFeedMarks({ store, now: () => Date.now() });
  const dragons = new Map<string, Dragon>();
  // Mutable on purpose. `readsFail` breaks the read before paying and `countsFail` breaks the
  // check after it, so the two failures can be scripted apart.
  const chainState = { feedCost: COST, height: 900n, readsFail: false, countsFail: false };
  const events: { event: string; props?: Record<string, unknown> }[] = [];
  const errors: unknown[] = [];
  const log: string[] = [];
  const recorded: { key: string; feed: unknown }[] = [];
  const states: FeedState[] = [];
  const heights = fakeRpc({ getBlockHeight: () => chainState.height });
  // The successful wallet. `onPaying` is awaited before the signing phase because the controller
  // stores its marks there; the dragons land only afterwards, and one signature per asset comes
  // back in the same order.
  let send: Send = async (request) => {
    await request.onPaying(VALID_UNTIL);
    request.onPhase('signing');
    request.onPhase('confirming');
    for (const key of request.assets) land(key);
    return request.assets.map((k) => `sig-${k}`);
  };
  const requests: SendRequest[] = [];

  // Plays a payment reaching the chain: the last feed becomes the current fake time and the count
  // goes up by one. Tests also call it directly to land a payment whose confirmation failed.
  function land(key: string) {
    const dragon = dragons.get(key) ?? { lastFedAt: 0, feedCount: 0 };
    dragons.set(key, { lastFedAt: Date.now() / 1000, feedCount: dragon.feedCount + 1 });
  }

  const chain: FeedChain = {
    readFresh: async (keys) => {
      // Logged before the failure switch, so even a failed read leaves its entry. The number shows
      // how many dragons were asked for, which reveals whether held ones were left out.
      log.push(`config and ${keys.length} read`);
      if (chainState.readsFail) throw new Error('Network request failed');
      return {
        config: { feedCost: chainState.feedCost, skrMint: 'Mint' },
        dragons: keys.map((k) => {
          const d = dragons.get(k);
          return d ? ({ asset: k, ...d } as ChainDragon) : undefined;
        }),
      };
    },
    // Six decimals match `SKR`, so a cost of 7,500,000 is shown as 7.5 SKR.
    skrDecimals: async () => 6,
    sendFeedMany: (request) => {
      // Recorded before the wallet runs, so `requests` counts attempts that fail as well. `send`
      // is looked up at call time, which lets `setSend` take effect after the controller is built.
      requests.push(request);
      return send(request);
    },
    // `counts` runs parallel to `keys` and holds the feed counts from before the payment; a key
    // without a count can't be judged and is skipped. Nothing fed answers `undefined`, not an
    // empty list. A key with a count must be in `dragons`, or the lookup throws.
    fedSince: async (keys, counts) => {
      if (chainState.countsFail) throw new Error("couldn't read the feed counts");
      const fed = keys.filter((k, i) => counts[i] !== undefined && dragons.get(k)!.feedCount > counts[i]!);
      return fed.length > 0 ? fed : undefined;
    },
    landedAnyway: (check, validUntil) => landedAnyway(check, { rpc: heights.rpc, validUntil }),
    landedBefore: (check, validUntil, maxMs) =>
      landedBefore(heights.rpc, check, validUntil, maxMs === undefined ? {} : { maxMs }),
    blockHeight: async () => chainState.height,
  };

  // Leaving `cached` out gives the usual 5 SKR config, while `null` means that no config has been
  // loaded. A plain `??` would merge the two cases.
  const cached = options.cached === undefined ? { feedCost: COST, skrDecimals: 6 } : options.cached;
  const controller = createFeedController(
    {
      marks,
      now: () => Date.now(),
      wallet: () => ({ feeder: 'Feeder', getTransactionSigner: jest.fn() }),
      cachedConfig: () => cached ?? undefined,
      chain: () => chain,
      followUp: {
        // The follow-up steps write to one shared `log`, so their order can be compared, while
        // recorded feeds go to their own list.
        recordFeed: (key, feed) => void recorded.push({ key, feed }),
        nudgeSync: async (key) => void log.push(`nudge ${key}`),
        invalidate: async (prefix) => void log.push(`invalidate ${prefix}`),
        refreshDragons: async (keys, feeder) => {
          log.push(`refresh ${keys.join(',')} and ${feeder}'s SKR`);
        },
        // Runs on the fake `setTimeout`, so delayed refreshes happen only when a test passes time.
        later: (ms, run) => void setTimeout(run, ms),
        success: () => void log.push('haptic'),
      },
      track: (event, props) => void events.push({ event, props }),
      reportError: (_kind, error) => void errors.push(error),
    },
    (state) => void states.push(state),
  );
  return {
    controller,
    marks,
    store,
    dragons,
    chainState,
    events,
    errors,
    log,
    recorded,
    states,
    requests,
    land,
    setSend: (next: Send) => (send = next),
    phases: () => states.map((s) => s.phase),
    eventNames: () => events.map((e) => e.event),
  };
}

/**
 * The async form lets promise callbacks run between timers. `passMs(0)` therefore brings a feed up
 * to its next real wait without moving the clock.
 */
async function passMs(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
}

// The clock is set to `T0` before each test, so deadlines can be compared as exact sums such as
// `T0 + 75_000`.
beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
});
afterEach(() => jest.useRealTimers());

describe('feeding one or many dragons', () => {
  it('feeds one dragon: marks stored before the wallet opens, then the feed recorded and the lists refreshed', async () => {
    const t = setup();
    t.dragons.set(keyOf(1), { lastFedAt: T0 / 1000 - 90_000, feedCount: 3 });
    let storedAtWallet: string | null = null;
    t.setSend(async (request) => {
      await request.onPaying(VALID_UNTIL);
      // Read after `onPaying` resolves and before signing starts. Finding the mark here proves it
      // is already stored should the app die while the wallet is open.
      storedAtWallet = await t.store.getItem(FEEDS_IN_FLIGHT_KEY);
      request.onPhase('signing');
      request.onPhase('confirming');
      t.land(keyOf(1));
      return ['sig-1'];
    });

    await expect(t.controller.feed([keyOf(1)], 'home')).resolves.toBe(true);

    // Before the outcome is known the mark carries a 20 minute hold, a 75 s settle deadline and
    // the payment's last valid height. The height is stored as a number because JSON can't hold a
    // bigint.
    expect(JSON.parse(storedAtWallet!)).toEqual({
      [keyOf(1)]: {
        until: T0 + 20 * 60_000,
        attempt: expect.any(Number),
        settleBy: T0 + 75_000,
        validUntil: Number(VALID_UNTIL),
      },
    });
    expect(t.phases()).toEqual(['building', 'signing', 'confirming', 'idle']);
    expect(t.recorded).toEqual([
      {
        key: keyOf(1),
        feed: { signature: 'sig-1', at: T0 / 1000, feeder: 'Feeder', amount: COST, memo: keyOf(1) },
      },
    ]);
    expect(t.eventNames()).toEqual(['feed_confirmed']);
    expect(t.events[0]!.props).toEqual({ count: 1, from: 'home', late: false });
    // the chain record is read again before the collection is refreshed
    expect(t.log.slice(t.log.indexOf('haptic'))).toEqual([
      'haptic',
      `nudge ${keyOf(1)}`,
      `refresh ${keyOf(1)} and Feeder's SKR`,
      'invalidate collection',
      'invalidate feeds',
    ]);
    // Two further refreshes of each list fall within these 10 s, making three with the immediate
    // one.
    await passMs(10_000);
    expect(t.log.filter((l) => l === 'invalidate feeds')).toHaveLength(3);
    expect(t.log.filter((l) => l === 'invalidate collection')).toHaveLength(3);

    // landed: held for 180 s without a settle deadline, so a tap now waits "a moment"
    expect(t.marks.mark(keyOf(1))).toEqual({ until: T0 + 10_000 + 170_000, attempt: expect.any(Number) });
    // The dragon is held although its feed succeeded, so a quick second tap can't pay twice: the
    // request count below stays at one.
    await expect(t.controller.feed([keyOf(1)], 'home')).resolves.toBe(false);
    expect(t.controller.state).toEqual({
      phase: 'error',
      message: 'Checking on the last feed. Try again in a moment.',
    });
    expect(t.requests).toHaveLength(1);
  });

  it('feeds ten dragons in one wallet request, in the given order', async () => {
    const t = setup();
    const keys = Array.from({ length: 10 }, (_, i) => keyOf(i));
    // A last feed at 0 is far outside the just-fed window, so none of the ten is dropped before
    // paying.
    for (const k of keys) t.dragons.set(k, { lastFedAt: 0, feedCount: 0 });
    await expect(t.controller.feed(keys, 'collection')).resolves.toBe(true);
    expect(t.requests).toHaveLength(1);
    expect(t.requests[0]!.assets).toEqual(keys);
    expect(t.recorded.map((r) => r.key)).toEqual(keys);
    expect(t.events.at(-1)).toEqual({
      event: 'feed_confirmed',
      props: { count: 10, from: 'collection', late: false },
    });
    expect(keys.every((k) => t.marks.isInFlight(k))).toBe(true);
  });

  it("a second tap while one feed runs is refused and leaves the first one's state", async () => {
    const t = setup();
    const wallet = deferred<string[]>();
    // This wallet neither calls `onPhase` nor answers until told to. The first feed therefore
    // stays in `building`, and a refused second tap that touched the state would show.
    t.setSend(() => wallet.promise);
    const first = t.controller.feed([keyOf(1)], 'home');
    await expect(t.controller.feed([keyOf(2)], 'home')).resolves.toBe(false);
    expect(t.controller.state.phase).toBe('building');
    wallet.resolve(['sig']);
    await expect(first).resolves.toBe(true);
    // The running flag is released once the first feed ends, so the dragon refused a moment ago
    // can now be fed.
    await expect(t.controller.feed([keyOf(2)], 'home')).resolves.toBe(true);
  });
});

describe('what stops a feed before the wallet opens', () => {
  // An undefined `justFedS` leaves the default window in force, and 1000 s falls inside it. The
  // text differs for one dragon and for several.
  it.each([
    ['a dragon fed 1000 s ago, default window', [1000], undefined, "Already fed. It's full."],
    ['two dragons fed lately', [1000, 10], undefined, "They've all been fed already."],
  ])('%s', async (_name, agesS, justFedS, message) => {
    const t = setup();
    const keys = agesS.map((age, i) => {
      t.dragons.set(keyOf(i), { lastFedAt: T0 / 1000 - age, feedCount: 1 });
      return keyOf(i);
    });
    await expect(t.controller.feed(keys, 'home', { justFedS })).resolves.toBe(false);
    expect(t.controller.state).toEqual({ phase: 'error', message });
    expect(t.requests).toHaveLength(0);
    expect(t.events).toEqual([{ event: 'feed_already_fed', props: { count: keys.length, from: 'home' } }]);
    // The screen offered a feed the chain says isn't needed, so the lists it was drawn from are
    // refreshed.
    expect(t.log).toEqual(expect.arrayContaining(['invalidate collection', 'invalidate dragon-chain']));
  });

  // The same 1000 s that count as just fed by default are outside a 120 s window, so the first
  // dragon is paid for. At 100 s the second is still inside and is refused.
  it('a visited dragon fed 1000 s ago is fed with the 120 s window; one fed 100 s ago is not', async () => {
    const t = setup();
    t.dragons.set(keyOf(1), { lastFedAt: T0 / 1000 - 1000, feedCount: 1 });
    t.dragons.set(keyOf(2), { lastFedAt: T0 / 1000 - 100, feedCount: 1 });
    await expect(t.controller.feed([keyOf(1)], 'visit', { justFedS: 120 })).resolves.toBe(true);
    await expect(t.controller.feed([keyOf(2)], 'visit', { justFedS: 120 })).resolves.toBe(false);
    expect(t.controller.state.message).toBe("Already fed. It's full.");
  });

  it('a cost changed since the screen read it stops with the new cost, even when every key is in flight', async () => {
    const t = setup();
    t.chainState.feedCost = 7_500_000n;
    // The key is held with 40 s left to settle, yet the answer is the new price: the cost is
    // compared before the in-flight marks stop the feed.
    await t.marks.markFeeding([keyOf(1)], 180_000, 1, T0 + 40_000);
    await expect(t.controller.feed([keyOf(1)], 'home')).resolves.toBe(false);
    expect(t.controller.state).toEqual({
      phase: 'error',
      message: 'Feeding now costs 7.5 SKR each. Tap again to feed.',
    });
    expect(t.events).toEqual([{ event: 'feed_price_changed', props: { from: '5000000', to: '7500000' } }]);
    expect(t.log).toContain('invalidate program-config');
    expect(t.requests).toHaveLength(0);
  });

  it('a tap before the config has loaded stops with the cost formatted by the mint', async () => {
    // With no cached cost there is nothing the player has agreed to pay, so the first tap only
    // shows the price. The raw 5,000,000 is divided by the mint's six decimals to read 5 SKR.
    const t = setup({ cached: null });
    await t.controller.feed([keyOf(1)], 'home');
    expect(t.controller.state.message).toBe('Feeding now costs 5 SKR each. Tap again to feed.');
    expect(t.events[0]).toEqual({ event: 'feed_price_changed', props: { from: 'unknown', to: '5000000' } });
  });

  // The deadlines are 20 s and 44.5 s away; the later one counts and is rounded up to 45. Only the
  // third dragon is read, since the other two are held. It was fed 10 s ago, so nothing is left to
  // pay for, and the text about the held dragons wins over "already fed".
  it('dragons in flight say how many seconds are left, from the latest settle deadline', async () => {
    const t = setup();
    await t.marks.markFeeding([keyOf(1)], 180_000, 1, T0 + 20_000);
    await t.marks.markFeeding([keyOf(2)], 180_000, 1, T0 + 44_500);
    t.dragons.set(keyOf(3), { lastFedAt: T0 / 1000 - 10, feedCount: 1 });
    await expect(t.controller.feed([keyOf(1), keyOf(2), keyOf(3)], 'collection')).resolves.toBe(false);
    expect(t.controller.state).toEqual({
      phase: 'error',
      message: 'Checking on the last feed. Try again in about 45 seconds.',
    });
    expect(t.events).toEqual([{ event: 'feed_still_settling', props: { count: 2, from: 'collection' } }]);
    expect(t.log).toEqual(['config and 1 read', 'invalidate collection', 'invalidate dragon-chain']);
  });

  it('a failed read is reported and told, and nothing is paid', async () => {
    const t = setup();
    t.chainState.readsFail = true;
    await expect(t.controller.feed([keyOf(1)], 'home')).resolves.toBe(false);
    expect(t.controller.state).toEqual({
      phase: 'error',
      message: "Couldn't reach Solana. Check your connection and try again.",
    });
    expect(t.errors).toHaveLength(1);
    expect(t.requests).toHaveLength(0);
  });
});

describe('when the wallet or the confirmation fails', () => {
  it('a failure before the wallet opened unmarks the dragons and says so', async () => {
    const t = setup();
    // Throws without calling `onPaying`, so no payment can be under way and holding the dragon
    // would serve no purpose.
    t.setSend(async () => {
      throw new Error('429 Too Many Requests');
    });
    await t.controller.feed([keyOf(1)], 'home');
    expect(t.controller.state).toEqual({
      phase: 'error',
      message: 'Solana is busy right now. Try again in a moment.',
    });
    expect(t.marks.isInFlight(keyOf(1))).toBe(false);
    expect(t.errors).toHaveLength(1);
  });

  it('a failure final on chain unmarks at once', async () => {
    const t = setup();
    t.setSend(async (request) => {
      await request.onPaying(VALID_UNTIL);
      // `final: true` means the chain has already refused the payment. No later landing is
      // possible, so the mark goes at once although paying had begun and the height is still below
      // `validUntil`.
      throw txError('failed onchain {"Custom":6002}', {
        validUntil: VALID_UNTIL,
        final: true,
        programError: 6002,
      });
    });
    await t.controller.feed([keyOf(1)], 'home');
    expect(t.controller.state.message).toBe(
      'Emberkin is paused for a moment. Nothing was charged. Try again soon.',
    );
    expect(t.marks.isInFlight(keyOf(1))).toBe(false);
  });

  // A cancel doesn't prove that nothing was sent. At height 900 the payment could still land, so
  // the feed ends as `false` with the dragon held and the state still `checking`.
  it('a wallet cancel is checked against the chain, never reported, and holds the dragon until the chain says no', async () => {
    const t = setup();
    t.dragons.set(keyOf(1), { lastFedAt: 0, feedCount: 2 });
    t.setSend(async (request) => {
      await request.onPaying(VALID_UNTIL);
      request.onPhase('signing');
      throw txError('Local association cancelled by user', {
        code: 'ERROR_NOT_SIGNED',
        validUntil: VALID_UNTIL,
      });
    });
    const result = t.controller.feed([keyOf(1)], 'home');
    await passMs(0);
    expect(t.controller.state).toEqual({ phase: 'checking', message: MAKING_SURE });
    // the blockhash is still valid: what was sent before the cancel could still land
    await passMs(15_000);
    await expect(result).resolves.toBe(false);
    expect(t.controller.state).toEqual({ phase: 'checking', message: STILL_CHECKING });
    expect(t.errors).toEqual([]);
    expect(t.marks.isInFlight(keyOf(1))).toBe(true);

    // Height 1031 is past the last valid height with 31 blocks to spare. With the feed count still
    // at 2, the background check can rule the payment out, free the dragon and return the state to
    // `idle`.
    t.chainState.height = VALID_UNTIL + 31n;
    await passMs(6000);
    expect(t.marks.isInFlight(keyOf(1))).toBe(false);
    expect(t.controller.state).toEqual({ phase: 'idle' });
    expect(t.eventNames()).toEqual(['feed_unconfirmed']);
    expect(t.requests).toHaveLength(1);
  });

  it('a wallet cancel after the blockhash expired ends idle once the first checks say no', async () => {
    const t = setup();
    t.dragons.set(keyOf(1), { lastFedAt: 0, feedCount: 2 });
    // The payment has already expired when the wallet fails, so an unchanged feed count settles
    // the matter within the first checks and no background wait is needed.
    t.chainState.height = VALID_UNTIL + 1n;
    t.setSend(async (request) => {
      await request.onPaying(VALID_UNTIL);
      throw txError('Local association cancelled by user', {
        code: 'ERROR_NOT_SIGNED',
        validUntil: VALID_UNTIL,
      });
    });
    const result = t.controller.feed([keyOf(1)], 'home');
    await passMs(3000);
    await expect(result).resolves.toBe(false);
    // No `signing` appears because this wallet fails right after `onPaying`. A cancel also ends
    // without an error text, being the player's own choice.
    expect(t.phases()).toEqual(['building', 'checking', 'idle']);
    expect(t.errors).toEqual([]);
  });

  // Same chain state as the cancel before it, but the failure has no cancel code. The player
  // didn't choose this ending, so it is reported and explained instead of going quietly to `idle`.
  it("an unclear failure the chain rules out after expiry is reported and told in the player's words", async () => {
    const t = setup();
    t.dragons.set(keyOf(1), { lastFedAt: 0, feedCount: 2 });
    t.chainState.height = VALID_UNTIL + 1n;
    t.setSend(async (request) => {
      await request.onPaying(VALID_UNTIL);
      throw txError('The transaction was not confirmed before its blockhash expired. Try again.', {
        validUntil: VALID_UNTIL,
      });
    });
    void t.controller.feed([keyOf(1)], 'home');
    await passMs(3000);
    expect(t.controller.state).toEqual({
      phase: 'error',
      message: "That took too long and didn't go through. Nothing was charged. Try again.",
    });
    expect(t.errors).toHaveLength(1);
  });

  it('a confirmation that timed out while the feed counts rose is a feed, told as paid anyway', async () => {
    const t = setup();
    for (const k of [keyOf(1), keyOf(2), keyOf(3)]) t.dragons.set(k, { lastFedAt: 0, feedCount: 0 });
    t.setSend(async (request) => {
      await request.onPaying(VALID_UNTIL);
      // Dragons 1 and 3 land and 2 doesn't, so the batch has a gap in the middle and the result
      // must follow the keys, not just a count.
      t.land(keyOf(1));
      t.land(keyOf(3));
      throw txError('The transaction was not confirmed before its blockhash expired. Try again.', {
        validUntil: VALID_UNTIL,
        final: false,
      });
    });
    // One landed dragon is enough for `true`, even though the wallet call threw.
    await expect(t.controller.feed([keyOf(1), keyOf(2), keyOf(3)], 'collection')).resolves.toBe(true);
    expect(t.events.map((e) => e.event)).toEqual(['feed_paid_anyway', 'feed_confirmed']);
    expect(t.events[0]!.props).toEqual({ count: 2, canceled: false });
    // The failure brought no signatures, so there is no feed record to write. The landed dragons
    // are nudged to sync instead.
    expect(t.recorded).toEqual([]);
    expect(t.log.filter((l) => l.startsWith('nudge'))).toEqual([`nudge ${keyOf(1)}`, `nudge ${keyOf(3)}`]);
    // the landed two are held 180 s, the third only to its settle deadline
    expect(t.marks.mark(keyOf(1))!.settleBy).toBeUndefined();
    expect(t.marks.mark(keyOf(2))!.settleBy).toBe(T0 + 75_000);
  });

  it('an unclear outcome keeps the player from paying again until the chain has answered, then completes late', async () => {
    const t = setup();
    t.dragons.set(keyOf(1), { lastFedAt: 0, feedCount: 4 });
    // Failing counts are neither a yes nor a no. The dragon must stay held, because taking an
    // unreadable chain for "not fed" would let the player pay twice.
    t.chainState.countsFail = true;
    t.setSend(async (request) => {
      await request.onPaying(VALID_UNTIL);
      throw txError('The wallet closed', { validUntil: VALID_UNTIL });
    });
    const result = t.controller.feed([keyOf(1)], 'home');
    await passMs(30_000);
    await expect(result).resolves.toBe(false);
    expect(t.controller.state).toEqual({ phase: 'checking', message: STILL_CHECKING });
    expect(t.events.map((e) => e.event)).toEqual(['feed_unconfirmed']);

    // another tap inside the settle window pays nothing; 75 blocks in 30 s leave 106 to go, about 43 s
    t.chainState.height = VALID_UNTIL - 150n + 75n;
    await expect(t.controller.feed([keyOf(1)], 'home')).resolves.toBe(false);
    expect(t.requests).toHaveLength(1);
    expect(t.controller.state.message).toBe('Checking on the last feed. Try again in about 43 seconds.');

    // the transaction shows up on chain: the background check completes the feed
    t.chainState.countsFail = false;
    // The count rises from 4 to 5, which is what the background check compares. The first feed
    // then completes with `late: true`, although its own call returned `false` long ago.
    t.land(keyOf(1));
    await passMs(6000);
    expect(t.events.slice(-2)).toEqual([
      { event: 'feed_paid_anyway', props: { count: 1, late: true } },
      { event: 'feed_confirmed', props: { count: 1, from: 'home', late: true } },
    ]);
    // the newer tap's answer stands: an older attempt no longer changes the state
    expect(t.controller.state.message).toBe('Checking on the last feed. Try again in about 43 seconds.');
    expect(t.marks.mark(keyOf(1))!.settleBy).toBeUndefined();
  });

  // The counts never become readable and the height stays at 900, so the chain gives no answer in
  // the whole 180 s. The waiting text then has to end, and the player is sent to look at their
  // balance.
  it('a background check of the same attempt that ends unknown tells the player to look at their SKR', async () => {
    const t = setup();
    t.dragons.set(keyOf(1), { lastFedAt: 0, feedCount: 4 });
    t.chainState.countsFail = true;
    t.setSend(async (request) => {
      await request.onPaying(VALID_UNTIL);
      throw txError('The wallet closed', { validUntil: VALID_UNTIL });
    });
    void t.controller.feed([keyOf(1)], 'home');
    await passMs(30_000);
    expect(t.controller.state.message).toBe(STILL_CHECKING);
    await passMs(150_000);
    expect(t.controller.state).toEqual({ phase: 'error', message: LOOK_AT_SKR });
  });

  it('a closed screen hears nothing more, while the background check still completes the feed', async () => {
    const t = setup();
    t.dragons.set(keyOf(1), { lastFedAt: 0, feedCount: 4 });
    t.chainState.countsFail = true;
    t.setSend(async (request) => {
      await request.onPaying(VALID_UNTIL);
      throw txError('The wallet closed', { validUntil: VALID_UNTIL });
    });
    void t.controller.feed([keyOf(1)], 'home');
    await passMs(30_000);
    // Detaching silences state changes only. The payment may still land, so the check goes on,
    // completes the feed and replaces the mark's settle deadline with the plain hold.
    t.controller.detach();
    const seen = t.states.length;
    t.chainState.countsFail = false;
    t.land(keyOf(1));
    await passMs(6000);
    expect(t.states).toHaveLength(seen);
    expect(t.eventNames()).toContain('feed_confirmed');
    expect(t.marks.mark(keyOf(1))!.settleBy).toBeUndefined();
  });
});

describe('a restart', () => {
  it('inside the settle window keeps the dragon unfeedable for the rest of it, then the chain decides', async () => {
    const store = memoryStore();
    const before = setup({ store });
    before.dragons.set(keyOf(1), { lastFedAt: 0, feedCount: 0 });
    before.setSend(async (request: SendRequest) => {
      await request.onPaying(VALID_UNTIL);
      request.onPhase('signing');
      // A promise that never settles leaves the first controller stuck in `signing`. It can't
      // clean up after itself, so the stored mark is all the second run has to go on.
      return new Promise<string[]>(() => undefined); // the app is killed with the wallet open
    });
    void before.controller.feed([keyOf(1)], 'home');
    await passMs(0);
    expect(before.phases()).toEqual(['building', 'signing']);
    before.land(keyOf(1)); // the payment did go through

    await passMs(30_000);
    const after = setup({ store });
    // Each setup has its own chain, so the landed dragon and the height are carried over by hand;
    // only the marks come through the shared store.
    after.dragons.set(keyOf(1), before.dragons.get(keyOf(1))!);
    after.chainState.height = VALID_UNTIL - 150n + 75n;
    // the first thing the new run does is feed: no screen has loaded the marks yet
    await expect(after.controller.feed([keyOf(1)], 'home')).resolves.toBe(false);
    expect(after.controller.state.message).toBe('Checking on the last feed. Try again in about 43 seconds.');
    expect(after.requests).toHaveLength(0);

    // a slow chain: past the settle deadline the payment can still land, so the dragon stays held
    await passMs(46_000);
    after.chainState.height = VALID_UNTIL - 10n;
    await expect(after.controller.feed([keyOf(1)], 'home')).resolves.toBe(false);
    expect(after.controller.state.message).toMatch(
      /^Checking on the last feed. Try again in about \d+ seconds.$/,
    );
    expect(after.marks.isInFlight(keyOf(1))).toBe(true);

    // the chain has passed the payment's last valid height: the chain decides
    after.chainState.height = VALID_UNTIL + 31n;
    await expect(after.controller.feed([keyOf(1)], 'home')).resolves.toBe(false);
    expect(after.controller.state.message).toBe("Already fed. It's full.");
    expect(after.requests).toHaveLength(0);
  });

  it('reads marks of the older bare-number form and honours them until that time', async () => {
    // A bare number holds only an end time. With no settle deadline or height to count down to,
    // the text can say no more than "in a moment".
    const store = memoryStore({ [FEEDS_IN_FLIGHT_KEY]: JSON.stringify({ [keyOf(1)]: T0 + 20_000 }) });
    const t = setup({ store });
    await t.controller.feed([keyOf(1)], 'home');
    expect(t.controller.state.message).toBe('Checking on the last feed. Try again in a moment.');
    // The clock lands exactly on the stored time, which shows that a mark stops holding at its end
    // and not just after it.
    await passMs(20_000);
    await expect(t.controller.feed([keyOf(1)], 'home')).resolves.toBe(true);
  });
});

describe('a key named twice and a batch that lands in parts', () => {
  it('pays for a key named twice in one call once', async () => {
    const t = setup();
    t.dragons.set(keyOf(1), { lastFedAt: 0, feedCount: 0 });
    t.dragons.set(keyOf(2), { lastFedAt: 0, feedCount: 0 });
    // `feedKeys` answers with the keys that were fed, where `feed` gives a boolean. The repeated
    // key is dropped at its second place, so the first-seen order stays and its feed count rises
    // once.
    await expect(t.controller.feedKeys([keyOf(1), keyOf(2), keyOf(1)], 'collection')).resolves.toEqual([
      keyOf(1),
      keyOf(2),
    ]);
    expect(t.requests[0]!.assets).toEqual([keyOf(1), keyOf(2)]);
    expect(t.dragons.get(keyOf(1))!.feedCount).toBe(1);
  });

  it('tells only the dragons seen landed, then completes the rest as each lands, and frees the one that never does', async () => {
    const t = setup();
    const keys = [keyOf(1), keyOf(2), keyOf(3)];
    for (const k of keys) t.dragons.set(k, { lastFedAt: 0, feedCount: 5 });
    t.setSend(async (request) => {
      await request.onPaying(VALID_UNTIL);
      // Only the first dragon lands before the wallet fails. The call returns that one alone,
      // while the other two keep the payment's height in their marks and are watched in the
      // background.
      t.land(keyOf(1));
      throw txError('The wallet closed', { validUntil: VALID_UNTIL });
    });
    await expect(t.controller.feedKeys(keys, 'collection')).resolves.toEqual([keyOf(1)]);
    expect(t.events.slice(0, 2)).toEqual([
      { event: 'feed_paid_anyway', props: { count: 1, canceled: false } },
      { event: 'feed_confirmed', props: { count: 1, from: 'collection', late: false } },
    ]);
    // the other two still wait on the chain
    expect(t.marks.mark(keyOf(2))!.validUntil).toBe(Number(VALID_UNTIL));
    expect(t.marks.isInFlight(keyOf(3))).toBe(true);

    // Dragon 2 completes by itself while 3 is still open: each landing is told when it is seen,
    // without waiting for the whole batch.
    t.land(keyOf(2));
    await passMs(12_000);
    expect(t.events.slice(2)).toEqual([
      { event: 'feed_paid_anyway', props: { count: 1, late: true } },
      { event: 'feed_confirmed', props: { count: 1, from: 'collection', late: true } },
    ]);
    expect(t.marks.mark(keyOf(2))!.validUntil).toBeUndefined();

    // Past the margin, dragon 3 is ruled out and freed. No event follows, so the total stays at
    // the four from the two landings, and nothing was sent a second time.
    t.chainState.height = VALID_UNTIL + 31n;
    await passMs(12_000);
    expect(t.marks.isInFlight(keyOf(3))).toBe(false);
    expect(t.events).toHaveLength(4);
    expect(t.requests).toHaveLength(1);
  });

  it('frees at once the dragons whose transactions the wallet lists as not sent, and checks the rest', async () => {
    const t = setup();
    for (const k of [keyOf(1), keyOf(2)]) t.dragons.set(k, { lastFedAt: 0, feedCount: 5 });
    t.setSend(async (request) => {
      await request.onPaying(VALID_UNTIL);
      // `unsent` holds positions in the request's assets, so 1 means the second dragon. That one
      // can't have been paid for and is freed at once; the first may have been, and goes through
      // the chain check.
      throw txError('Transaction not submitted', { code: -4, validUntil: VALID_UNTIL, unsent: [1] });
    });
    void t.controller.feed([keyOf(1), keyOf(2)], 'collection');
    await passMs(0);
    expect(t.controller.state).toEqual({ phase: 'checking', message: MAKING_SURE });
    expect(t.marks.isInFlight(keyOf(2))).toBe(false);
    expect(t.marks.isInFlight(keyOf(1))).toBe(true);
  });
});

describe('a store that never answers', () => {
  it('fails the feed with a clear text in a few seconds, releases the flag, and never reads as no marks', async () => {
    const store = memoryStore();
    // A read that never settles would hang the feed for good without a time limit. It must not
    // pass for an empty store either, since a held dragon would then be paid for again.
    const hung = jest.spyOn(store, 'getItem').mockReturnValue(new Promise<string | null>(() => undefined));
    const t = setup({ store });
    t.dragons.set(keyOf(1), { lastFedAt: 0, feedCount: 0 });
    const result = t.controller.feed([keyOf(1)], 'home');
    await passMs(5000);
    await expect(result).resolves.toBe(false);
    expect(t.controller.state).toEqual({ phase: 'error', message: MARKS_UNREAD });
    // If this flag stayed set, later taps would be refused as if a feed were still running.
    expect(t.marks.underWay).toBe(false);
    expect(t.requests).toHaveLength(0);

    // the store answers again: the next tap reads it and feeds
    hung.mockRestore();
    // The failed read isn't remembered: this tap asks the store again, finds no marks and pays.
    await expect(t.controller.feed([keyOf(1)], 'home')).resolves.toBe(true);
    expect(t.requests).toHaveLength(1);
  });
});

describe('reset for a newly shown dragon', () => {
  it('retires the running attempt: its texts and busy phases never reach the new dragon, its marks stay', async () => {
    const t = setup();
    t.dragons.set(keyOf(1), { lastFedAt: 0, feedCount: 4 });
    t.chainState.countsFail = true;
    // Keeps the wallet open across the reset, so the old attempt fails only after its dragon has
    // left the screen.
    const wallet = deferred<void>();
    t.setSend(async (request) => {
      await request.onPaying(VALID_UNTIL);
      request.onPhase('signing');
      await wallet.promise;
      throw txError('The wallet closed', { validUntil: VALID_UNTIL });
    });
    void t.controller.feed([keyOf(1)], 'home');
    await passMs(0);
    expect(t.controller.state.phase).toBe('signing');
    t.controller.reset();
    // Counted after the reset, so a state sent by the reset itself isn't mistaken for one from the
    // old attempt.
    const seen = t.states.length;
    wallet.resolve();
    await passMs(30_000);
    t.chainState.countsFail = false;
    t.land(keyOf(1));
    await passMs(20_000);
    expect(t.states.slice(seen)).toEqual([]);
    expect(t.controller.state).toEqual({ phase: 'idle' });
    // the old feed still completed in the background
    expect(t.eventNames()).toContain('feed_confirmed');
    // Reset changes what is shown, not what was paid: the fed dragon is still inside its 180 s
    // hold.
    expect(t.marks.isInFlight(keyOf(1))).toBe(true);
  });
});
