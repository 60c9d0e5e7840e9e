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
  /** Keeps looking in the background; returns a stop. */
  keepChecking(check: Check<true>, found: () => void): () => void;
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
 * Once closed, neither a send still running nor a background check changes anything.
 */
export function createListingController(deps: ListingDeps, onState: (state: ListingState) => void) {
  let state: ListingState = LISTING_IDLE;
  let closed = false;
  const stops = new Set<() => void>();

  function set(next: ListingState) {
    if (closed) return;
    state = next;
    onState(next);
  }

  async function saved(price: bigint, wasListed: boolean) {
    if (closed) return;
    deps.track(price === 0n ? 'listing_removed' : wasListed ? 'listing_updated' : 'listing_created');
    deps.success();
    void deps
      .nudgeSync()
      .catch(() => {})
      .then(() => {
        if (!closed) deps.invalidate();
      });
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
      if (closed) return;
      // a send declined in the wallet or refused by the program can't have landed: nothing to look for
      if (price === current || txErrorInfo(error).final) {
        failed(error);
        return;
      }
      const check = deps.priceIs(price);
      const outcome = await deps.landedAnyway(check, error);
      if (closed) return;
      if (outcome.state === 'landed') {
        deps.track('listing_paid_anyway', { canceled: deps.isWalletCanceled(error) });
        await saved(price, wasListed);
        return;
      }
      if (outcome.state === 'no') {
        failed(error);
        return;
      }
      deps.track('listing_unconfirmed');
      set({ busy: false, error: STILL_CHECKING_LISTING });
      const stop = deps.keepChecking(check, () => {
        stops.delete(stop);
        if (closed) return;
        deps.track('listing_paid_anyway', { late: true });
        void saved(price, wasListed);
      });
      stops.add(stop);
      return;
    }
    await saved(price, wasListed);
  }

  /** The page is showing (again). */
  function open() {
    closed = false;
  }

  /** The page has closed: stop every background check and drop every late answer. */
  function close() {
    closed = true;
    for (const stop of stops) stop();
    stops.clear();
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
