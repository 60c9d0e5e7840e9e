import type { ChainDragon } from '../chain/chainDragons';
import { friendlyError, isWalletCanceled, PlayerError } from '../chain/errors';
import type { FeedEvent } from '../chain/feeds';
import type { Check, CheckOutcome } from '../chain/landed';
import { formatSkr } from '../chain/skr';
import { txErrorInfo, type GetTransactionSigner, type SendPhase } from '../chain/send';
import { SETTLE_MS } from '../ui/helpers';
import { LONGEST_HOLD_MS, MarksUnreadError, UNCLEAR_HOLD_MS, type FeedMarks } from './feedMarks';
import { JUST_FED_S } from './feedsInFlight';

export type FeedPhase = 'idle' | 'building' | 'signing' | 'confirming' | 'checking' | 'error';
export type FeedState = { phase: FeedPhase; message?: string };
export type FeedOptions = { justFedS?: number };

export const IDLE: FeedState = { phase: 'idle' };
/** A paying mark waits on the chain's height; this only ends it should the height never be read. */
export const PAYING_HOLD_MS = UNCLEAR_HOLD_MS;
export const LANDED_HOLD_MS = LONGEST_HOLD_MS;
export const LATE_REFRESH_MS = [4000, 10000] as const;

export const MAKING_SURE = 'Making sure nothing went through.';
export const STILL_CHECKING = "Couldn't confirm the feed yet. Still checking.";
export const LOOK_AT_SKR = "Couldn't confirm the feed. Look at your SKR before feeding again.";
export const MARKS_UNREAD = "Couldn't read this phone's record of feeds. Nothing was charged. Try again.";
/** How long the background look for an unclear feed goes on, all rounds together. */
export const BACKGROUND_CHECK_MS = 150_000;

export function isBusy(phase: FeedPhase): boolean {
  return phase === 'building' || phase === 'signing' || phase === 'confirming' || phase === 'checking';
}

export type FeedWallet = { feeder: string; getTransactionSigner: GetTransactionSigner };

/** What the controller asks of the chain, bound to the wallet layer's RPC client. */
export type FeedChain = {
  /**
   * The program config and the dragons' accounts read now, together (the config also refills the
   * builders' 60 s cache); one position per key, nothing where the dragon has no account; fails when
   * a read fails.
   */
  readFresh(keys: readonly string[]): Promise<{
    config: { feedCost: bigint; skrMint: string };
    dragons: (ChainDragon | undefined)[];
  }>;
  skrDecimals(mint: string): Promise<number>;
  sendFeedMany(request: {
    feeder: string;
    assets: readonly string[];
    getTransactionSigner: GetTransactionSigner;
    onPaying: (validUntil: bigint) => Promise<void>;
    onPhase: (phase: SendPhase) => void;
  }): Promise<string[]>;
  fedSince(keys: readonly string[], counts: readonly (number | undefined)[]): Promise<string[] | undefined>;
  /** The first round of looks; "no" only once the payment's blockhash has expired. */
  landedAnyway(check: Check<string[]>, validUntil: bigint): Promise<CheckOutcome<string[]>>;
  landedBefore(check: Check<string[]>, validUntil: bigint, maxMs?: number): Promise<CheckOutcome<string[]>>;
  /** The chain's block height now. */
  blockHeight(): Promise<bigint>;
};

/** The query cache and device side of a completed feed. */
export type FeedFollowUp = {
  recordFeed(key: string, feed: FeedEvent): void;
  nudgeSync(key: string): Promise<void>;
  /** Invalidates the queries whose key starts with `prefix`. */
  invalidate(prefix: string): Promise<unknown>;
  /**
   * Reads each dragon's chain record and the feeder's SKR balance again, in one request where it can,
   * and resolves once the dragons have been read again.
   */
  refreshDragons(keys: readonly string[], feeder: string): Promise<unknown>;
  later(ms: number, run: () => void): void;
  success(): void;
};

export type FeedControllerDeps = {
  marks: FeedMarks;
  now: () => number;
  wallet(): FeedWallet | undefined;
  /** The cached program config, if loaded. */
  cachedConfig(): { feedCost: bigint; skrDecimals: number } | undefined;
  chain(): FeedChain;
  followUp: FeedFollowUp;
  track(event: string, props?: Record<string, unknown>): void;
  reportError(kind: 'js', error: unknown, props: { where: string }): void;
};

export type FeedController = ReturnType<typeof createFeedController>;

type Fed = { key: string; signature?: string };

/** No attempt has this number: a reset controller hears no attempt until it starts a new one. */
const RETIRED = -1;

/**
 * One screen's feed controller: feeds one or many dragons in one wallet request and never lets the
 * player pay twice for the same feed. State updates reach `onState` only for the screen's newest
 * attempt and only while it is attached.
 */
export function createFeedController(deps: FeedControllerDeps, onState: (state: FeedState) => void) {
  const { marks } = deps;
  let state: FeedState = IDLE;
  let current = 0;
  let attached = true;

  function set(attempt: number, next: FeedState, onlyIf?: (phase: FeedPhase) => boolean) {
    if (attempt !== current || !attached) return;
    if (onlyIf && !onlyIf(state.phase)) return;
    state = next;
    onState(next);
  }

  const whileChecking = (phase: FeedPhase) => phase === 'checking';

  async function complete(attempt: number, from: string, feeder: string, fed: Fed[], late: boolean) {
    const keys = fed.map((f) => f.key);
    deps.followUp.success();
    void marks.markFeeding(keys, LANDED_HOLD_MS, attempt);
    const at = deps.now() / 1000;
    const amount = deps.cachedConfig()?.feedCost;
    for (const { key, signature } of fed) {
      if (signature) {
        const feed: FeedEvent = { signature, at, feeder, memo: key };
        if (amount !== undefined) feed.amount = amount;
        deps.followUp.recordFeed(key, feed);
      }
      void deps.followUp.nudgeSync(key);
    }
    deps.track('feed_confirmed', { count: fed.length, from, late });
    await deps.followUp.refreshDragons(keys, feeder);
    void deps.followUp.invalidate('collection');
    void deps.followUp.invalidate('feeds');
    for (const ms of LATE_REFRESH_MS) {
      deps.followUp.later(ms, () => {
        void deps.followUp.invalidate('collection');
        void deps.followUp.invalidate('feeds');
      });
    }
    if (!late) set(attempt, IDLE);
    else set(attempt, IDLE, (phase) => phase === 'checking' || phase === 'error');
  }

  async function run(
    attempt: number,
    keys: readonly string[],
    from: string,
    justFedS: number,
    w: FeedWallet,
  ): Promise<string[]> {
    const chain = deps.chain();
    const cached = deps.cachedConfig();
    // Marks stored by an earlier run must be known before anything is judged not in flight; a store
    // that does not answer in time stops the feed rather than read as holding none.
    try {
      await marks.loadWithin();
    } catch (error) {
      if (error instanceof MarksUnreadError) throw new PlayerError(MARKS_UNREAD);
      throw error;
    }
    // a payment that waits on the chain may have run out since the height was last read
    if (keys.some((k) => marks.waitsOnChain(k))) await marks.settleWithChain(() => chain.blockHeight());
    const candidates = keys.filter((k) => !marks.isInFlight(k));
    const skipped = keys.length - candidates.length;
    const { config, dragons } = await chain.readFresh(candidates);

    if (cached === undefined || cached.feedCost !== config.feedCost) {
      void deps.followUp.invalidate('program-config');
      deps.track('feed_price_changed', {
        from: cached === undefined ? 'unknown' : cached.feedCost.toString(),
        to: config.feedCost.toString(),
      });
      // Without a cached config the mint says how many decimals the cost has.
      const decimals = cached?.skrDecimals ?? (await chain.skrDecimals(config.skrMint));
      set(attempt, {
        phase: 'error',
        message: `Feeding now costs ${formatSkr(config.feedCost, decimals)} each. Tap again to feed.`,
      });
      return [];
    }

    const nowS = deps.now() / 1000;
    const kept: string[] = [];
    const counts: (number | undefined)[] = [];
    candidates.forEach((key, i) => {
      const dragon = dragons[i];
      if (dragon && dragon.lastFedAt > nowS - justFedS) return;
      kept.push(key);
      counts.push(dragon?.feedCount);
    });

    if (kept.length === 0) {
      void deps.followUp.invalidate('collection');
      void deps.followUp.invalidate('dragon-chain');
      if (skipped > 0) {
        deps.track('feed_still_settling', { count: skipped, from });
        const latest = Math.max(0, ...keys.map((k) => marks.settleBy(k) ?? 0));
        const s = Math.ceil((latest - deps.now()) / 1000);
        set(attempt, {
          phase: 'error',
          message:
            s > 1
              ? `Checking on the last feed. Try again in about ${s} seconds.`
              : 'Checking on the last feed. Try again in a moment.',
        });
      } else {
        deps.track('feed_already_fed', { count: keys.length, from });
        set(attempt, {
          phase: 'error',
          message: keys.length === 1 ? "Already fed. It's full." : "They've all been fed already.",
        });
      }
      return [];
    }

    let signatures: string[];
    try {
      signatures = await chain.sendFeedMany({
        feeder: w.feeder,
        assets: kept,
        getTransactionSigner: w.getTransactionSigner,
        onPaying: (validUntil) =>
          marks.markFeeding(kept, PAYING_HOLD_MS, attempt, deps.now() + SETTLE_MS, Number(validUntil)),
        onPhase: (phase) => set(attempt, { phase }),
      });
    } catch (error) {
      return settle(attempt, from, w.feeder, kept, counts, error);
    }
    await complete(
      attempt,
      from,
      w.feeder,
      kept.map((key, i) => ({ key, signature: signatures[i] })),
      false,
    );
    return kept;
  }

  async function settle(
    attempt: number,
    from: string,
    feeder: string,
    paid: string[],
    paidCounts: (number | undefined)[],
    error: unknown,
  ): Promise<string[]> {
    const chain = deps.chain();
    const info = txErrorInfo(error);
    const canceled = isWalletCanceled(error);
    const tell = () => {
      if (!canceled) deps.reportError('js', error, { where: 'feed' });
      set(attempt, canceled ? IDLE : { phase: 'error', message: friendlyError(error) });
    };
    if (info.validUntil === undefined || info.final) {
      void marks.unmarkFeeding(paid, attempt);
      tell();
      return [];
    }
    // the transactions the wallet says it never sent free their dragons at once
    const unsent = new Set((info.unsent ?? []).map((i) => paid[i]));
    if (unsent.size > 0) void marks.unmarkFeeding([...unsent] as string[], attempt);
    let kept = paid.filter((k) => !unsent.has(k));
    let counts = paidCounts.filter((_, i) => !unsent.has(paid[i]));
    const validUntil = info.validUntil;
    set(attempt, { phase: 'checking', message: MAKING_SURE });
    const checkOf = (keys: string[], before: (number | undefined)[]) => () => chain.fedSince(keys, before);
    /** Drops the landed dragons from what is still checked. */
    const settleLanded = (landed: readonly string[]) => {
      const done = new Set(landed);
      counts = counts.filter((_, i) => !done.has(kept[i]!));
      kept = kept.filter((k) => !done.has(k));
    };
    const first = await chain.landedAnyway(checkOf(kept, counts), validUntil);
    let told: string[] = [];
    if (first.state === 'landed') {
      deps.track('feed_paid_anyway', { count: first.value.length, canceled });
      told = first.value.filter((k) => kept.includes(k));
      settleLanded(told);
      await complete(
        attempt,
        from,
        feeder,
        told.map((key) => ({ key })),
        false,
      );
      if (kept.length === 0) return told;
    }
    // Goes on after this call has returned, even when the screen has closed, for every dragon not yet
    // seen fed: each lands, or its payment can no longer land, on its own. A failure here reaches the
    // app's report of unhandled failures.
    const deadline = deps.now() + BACKGROUND_CHECK_MS;
    void (async () => {
      while (kept.length > 0) {
        const later = await chain.landedBefore(
          checkOf(kept, counts),
          validUntil,
          Math.max(0, deadline - deps.now()),
        );
        if (later.state === 'landed') {
          const landed = later.value.filter((k) => kept.includes(k));
          settleLanded(landed);
          deps.track('feed_paid_anyway', { count: landed.length, late: true });
          await complete(
            attempt,
            from,
            feeder,
            landed.map((key) => ({ key })),
            true,
          );
          if (landed.length === 0) break;
          continue;
        }
        if (later.state === 'no') {
          void marks.unmarkFeeding(kept, attempt);
          set(attempt, IDLE, whileChecking);
        } else {
          // the marks hold on until the chain's height shows the payment can no longer land
          set(attempt, { phase: 'error', message: LOOK_AT_SKR }, whileChecking);
        }
        return;
      }
    })();
    if (told.length > 0) return told;
    if (first.state === 'unknown') {
      deps.track('feed_unconfirmed', { count: kept.length });
      set(attempt, { phase: 'checking', message: STILL_CHECKING });
    } else {
      tell();
    }
    return [];
  }

  /**
   * Feeds the keys (each once, however often named) and resolves with the dragons known fed when it
   * returns; a feed still checked in the background completes later, through the state.
   */
  async function feedKeys(
    given: readonly string[],
    from: string,
    options: FeedOptions = {},
  ): Promise<string[]> {
    const keys = [...new Set(given)];
    const justFedS = options.justFedS ?? JUST_FED_S;
    const w = deps.wallet();
    if (!w || keys.length === 0 || marks.underWay) return [];
    marks.setUnderWay(true);
    const attempt = marks.nextAttempt();
    current = attempt;
    set(attempt, { phase: 'building' });
    try {
      return await run(attempt, keys, from, justFedS, w);
    } catch (error) {
      deps.reportError('js', error, { where: 'feed' });
      set(attempt, { phase: 'error', message: friendlyError(error) });
      return [];
    } finally {
      marks.setUnderWay(false);
    }
  }

  async function feed(keys: readonly string[], from: string, options: FeedOptions = {}): Promise<boolean> {
    return (await feedKeys(keys, from, options)).length > 0;
  }

  return {
    feed,
    feedKeys,
    get state() {
      return state;
    },
    /**
     * Back to idle for a newly shown dragon: the running attempt is retired, so its texts and busy
     * phases never reach this screen again (its marks and background checks go on).
     */
    reset() {
      current = RETIRED;
      state = IDLE;
      if (attached) onState(IDLE);
    },
    /** The screen is shown: updates reach it again. */
    attach() {
      attached = true;
    },
    /** The screen has closed: updates are dropped, background checks go on. */
    detach() {
      attached = false;
    },
  };
}
