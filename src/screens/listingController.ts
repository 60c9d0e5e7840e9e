import type { Check, CheckOutcome } from '../chain/landed';
import { txErrorInfo } from '../chain/send';
import type { ListingDone } from './listingModel';

export const STILL_CHECKING_LISTING = "Couldn't confirm the change yet. Still checking.";

export type ListingState = {
  busy: boolean;
  error?: string;
  done?: ListingDone;
  /** The price the done view speaks of. */
  donePrice?: bigint;
};

export const LISTING_IDLE: ListingState = { busy: false };

export type ListingDeps = {
  /** The connected wallet's address, or undefined with none. */
  owner(): string | undefined;
  /** Sends the listing change through the wallet; resolves once confirmed. */
  send(owner: string, price: bigint): Promise<unknown>;
  /** A check that answers true once the dragon's chain record holds exactly `price`. */
  priceIs(price: bigint): Check<true>;
  /** Up to six looks for the change after the failed send `error`. */
  landedAnyway(check: Check<true>, error: unknown): Promise<CheckOutcome<true>>;
  /** A few looks for the change after a send the wallet called off; three empty answers end it. */
  shortLook(check: Check<true>): Promise<CheckOutcome<true>>;
  /** Keeps looking in the background; returns a stop. */
  keepChecking(check: Check<true>, found: () => void): () => void;
  /** Keeps looking in the background until the failed send `error` can no longer land; returns a stop. */
  watchUntilExpired(check: Check<true>, error: unknown, found: () => void): () => void;
  isWalletCanceled(error: unknown): boolean;
  friendlyError(error: unknown): string;
  track(event: string, props?: Record<string, unknown>): void;
  success(): void;
  nudgeSync(): Promise<void>;
  /** Marks the collection, its counts and the studs stale. */
  invalidate(): void;
  /** Reads the dragon's chain record again; resolves once read. */
  refetchChain(): Promise<unknown>;
};

/**
 * The listing page's sends: list, reprice or take down, with an unclear outcome asked of the chain.
 * A change that confirms, or is found on chain, after the page closed is still recorded and synced to
 * the backend; only the page's own state is no longer touched.
 */
export function createListingController(deps: ListingDeps, onState: (state: ListingState) => void) {
  let state: ListingState = LISTING_IDLE;
  let closed = false;
  const checks = new Set<() => void>();

  function set(next: ListingState) {
    if (closed) return;
    state = next;
    onState(next);
  }

  /** Looks in the background with `start`; a find is saved unless a later change was saved first. */
  function watch(start: (found: () => void) => () => void, price: bigint, wasListed: boolean) {
    const stop = start(() => {
      checks.delete(stop);
      deps.track('listing_paid_anyway', { late: true });
      void saved(price, wasListed);
    });
    checks.add(stop);
  }

  async function saved(price: bigint, wasListed: boolean) {
    // the dragon's index entry now follows the chain: what earlier sends might still change is moot
    for (const stop of checks) stop();
    checks.clear();
    deps.track(price === 0n ? 'listing_removed' : wasListed ? 'listing_updated' : 'listing_created');
    if (!closed) deps.success();
    void deps
      .nudgeSync()
      .catch(() => {})
      .then(() => deps.invalidate());
    try {
      await deps.refetchChain();
    } catch {
      // the done view does not hang on a slow read
    }
    const done: ListingDone = price === 0n ? 'removed' : wasListed ? 'updated' : 'listed';
    set({ busy: false, done, donePrice: price });
  }

  function failed(error: unknown) {
    set({
      busy: false,
      ...(deps.isWalletCanceled(error) ? {} : { error: deps.friendlyError(error) }),
    });
  }

  /**
   * Sends `price` (0 takes the dragon down). `current` and `wasListed` are what the page showed when
   * the player tapped.
   */
  async function send(price: bigint, current: bigint, wasListed: boolean): Promise<void> {
    if (closed || state.busy) return;
    const owner = deps.owner();
    if (!owner) return;
    set({ busy: true });
    try {
      await deps.send(owner, price);
    } catch (error) {
      // a send declined in the wallet or refused by the program can't have landed: nothing to look for
      if (price === current || txErrorInfo(error).final) {
        failed(error);
        return;
      }
      const check = deps.priceIs(price);
      const canceled = deps.isWalletCanceled(error);
      const outcome = await (canceled ? deps.shortLook(check) : deps.landedAnyway(check, error));
      if (outcome.state === 'landed') {
        deps.track('listing_paid_anyway', { canceled });
        await saved(price, wasListed);
        return;
      }
      if (canceled) {
        // Most likely nothing went out, and sending again costs only a fee: the form is free at once,
        // while a change that lands after all is still picked up.
        failed(error);
        watch((found) => deps.watchUntilExpired(check, error, found), price, wasListed);
        return;
      }
      if (outcome.state === 'no') {
        failed(error);
        return;
      }
      deps.track('listing_unconfirmed');
      set({ busy: false, error: STILL_CHECKING_LISTING });
      watch((found) => deps.keepChecking(check, found), price, wasListed);
      return;
    }
    await saved(price, wasListed);
  }

  /** The page is showing (again). */
  function open() {
    closed = false;
  }

  /** The page has closed: its state is left alone from now on; sends and checks still running go on. */
  function close() {
    closed = true;
  }

  return {
    send,
    open,
    close,
    get state() {
      return state;
    },
  };
}

export type ListingController = ReturnType<typeof createListingController>;
