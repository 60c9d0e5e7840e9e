/**
 * The router's decisions: which route the player is on, which dragon is theirs, when a dragon link
 * opens, and when a paid breed or onboarding that a restart interrupted takes over. Everything it
 * touches is injected so the whole machine runs under fake timers in Node.
 */

export type AppRoute =
  | { kind: 'gate' }
  | { kind: 'home' }
  | { kind: 'onboarding' }
  | { kind: 'breeding' }
  | { kind: 'ornel'; key: string };

/** What the router needs of a dragon record. */
export type RouterDragon = {
  /**
   * An owned dragon is also compared by this key before it may replace the stored one, so two
   * records with the same key count as the same dragon.
   */
  key: string;
  hatchSignature?: string;
  attrs: string;
  name: string;
  /**
   * When the lookup picks from a wallet's page, an undefined owner counts as a match; only a
   * different owner rules a record out.
   */
  owner?: string;
  hatchedBy?: string;
  synced: boolean;
};

/** undefined: not yet known; null: none. */
export type Mine<R> = R | null | undefined;

export type ObStateLike = { phase: string; walletKey?: string };
export type InFlightLike = { kind: 'breed' | 'random' };

export type RouterDeps<
  R extends RouterDragon,
  N extends InFlightLike = InFlightLike,
  O extends ObStateLike = ObStateLike,
> = {
  loadMyDragon(wallet: string): Promise<R | null>;
  resyncMyDragon(wallet: string): Promise<unknown>;
  loadCurrentDragonKey(wallet: string): Promise<string | null>;
  saveCurrentDragonKey(wallet: string, key: string): unknown;
  fetchMyDragon(wallet: string, key: string): Promise<R | null>;
  /** The first page of the wallet's dragons. */
  fetchMyDragons(wallet: string): Promise<readonly R[]>;
  ownedDragonFor(wallet: string): Promise<R | null>;
  loadInFlight(wallet: string): Promise<N | null>;
  /** Asked with the router's bound of 15 s; a rejection counts as no. */
  stillInFlight(wallet: string, note: N): Promise<boolean>;
  loadObState(): Promise<O | null>;
  mayBePaid(state: O): boolean;
  parseLink(url: string): string | undefined;
  track(event: string, props?: Record<string, unknown>): void;
  invalidate(prefixes: readonly string[]): void;
  clearExplore(): void;
};

/**
 * With no wallet the lookup settles on null only after this wait, so a wallet reported within 800
 * ms cancels it and the splash does not give way to onboarding first.
 */
export const LOOKUP_WAIT_NO_WALLET_MS = 800;
export const LOOKUP_RETRY_MS = 5000;
/**
 * Counts attempts, not retries: failures one to three each schedule another run 5 s later, and the
 * fourth settles on null.
 */
export const LOOKUP_TRIES = 4;
export const BREED_RESUME_LIMIT_MS = 15000;
const LIST_KEYS = ['collection', 'collection-counts', 'studs'] as const;

export type RouterSnapshot<R> = { route: AppRoute; mine: Mine<R> };

/**
 * A difference in `owner`, `hatchedBy` or `synced` alone does not count, so it does not replace
 * the stored record already on show.
 */
function sameRecord(a: RouterDragon, b: RouterDragon): boolean {
  return a.key === b.key && a.hatchSignature === b.hatchSignature && a.attrs === b.attrs && a.name === b.name;
}

/**
 * Stops waiting at the limit but does not stop the work behind `promise`; a result that arrives
 * later has no effect, because the returned promise has already settled.
 */
function withLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out after ${ms}ms`)), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Each change replaces the snapshot object instead of mutating it. Async work that outlives its
 * reason is dropped by checks after the awaits: lookups compare a generation number, the
 * onboarding check compares the wallet, and both honour `disposed`.
 */
export function createRouterController<R extends RouterDragon, N extends InFlightLike, O extends ObStateLike>(
  deps: RouterDeps<R, N, O>,
) {
  let snapshot: RouterSnapshot<R> = { route: { kind: 'gate' }, mine: undefined };
  const listeners = new Set<() => void>();
  // Set when onboarding commits or a paid one takes over, and cleared by `onDone`. While it is
  // true, links wait.
  let committed = false;
  // Holds one key at most; a second link that arrives while one is waiting replaces it.
  let waitingKey: string | undefined;
  let account: string | undefined;
  // Survives a moment with no wallet: A, none, B still clears A's dragon, while A, none, A within
  // 800 ms keeps it on show.
  let lastWallet: string | undefined;
  // Lets the first call through even when its wallet is undefined. That equals the initial
  // `account`, so without this flag no lookup would start and `mine` would stay undefined.
  let accountSeen = false;
  let lookupGen = 0;
  let lookupTimer: ReturnType<typeof setTimeout> | undefined;
  let breedResumeDone = false;
  let obResumeDone = false;
  // an onboarding resume that could not take over (a breed was showing) is tried again back home
  let obResumeAgain = false;
  let disposed = false;

  const emit = () => listeners.forEach((l) => l());

  // Listeners get the new snapshot before the follow-ups for reaching home run, and those may call
  // `set` again from inside this call: with a key waiting, subscribers hear "home" and then
  // "ornel". Moving from one ornel key to another keeps the kind and triggers no follow-up.
  function set(next: Partial<RouterSnapshot<R>>) {
    const prevKind = snapshot.route.kind;
    snapshot = { ...snapshot, ...next };
    emit();
    if (next.route && next.route.kind !== prevKind) onRouteKindChange();
  }

  function setMine(mine: Mine<R>) {
    if (mine !== snapshot.mine) set({ mine });
    maybeResumeBreed();
  }

  function setRoute(route: AppRoute) {
    set({ route });
  }

  function onRouteKindChange() {
    if (snapshot.route.kind !== 'home') return;
    // The retry waits on a read, so a waiting link below can open first; `takeOver` then puts that
    // key back in `waitingKey` and it opens after the onboarding.
    if (obResumeAgain && !committed) {
      obResumeAgain = false;
      void resumeOnboarding();
    }
    if (!committed && waitingKey !== undefined) {
      const key = waitingKey;
      // Cleared before the route changes, or the next return home would open the same link again.
      waitingKey = undefined;
      deps.clearExplore();
      setRoute({ kind: 'ornel', key });
    }
  }

  /** Switches to `route` only from "home", "gate" or "ornel"; a visited key waits. */
  function takeOver(route: AppRoute): boolean {
    const current = snapshot.route;
    if (current.kind === 'ornel') waitingKey = current.key;
    if (current.kind === 'home' || current.kind === 'gate' || current.kind === 'ornel') {
      setRoute(route);
      return true;
    }
    return false;
  }

  // ---- dragon lookup -------------------------------------------------------------------------

  /** A newer decision (a wallet change, or the player's own choice) cancels the running lookup. */
  function cancelLookup() {
    // The new generation stops a lookup that is already awaiting a call; clearing the timer stops
    // one that has not started.
    lookupGen += 1;
    if (lookupTimer !== undefined) clearTimeout(lookupTimer);
    lookupTimer = undefined;
  }

  function setAccount(wallet: string | undefined) {
    const first = !accountSeen;
    accountSeen = true;
    if (!first && wallet === account) return;
    account = wallet;
    cancelLookup();
    // never pair one wallet with another wallet's dragon while the new lookup runs, even when the
    // change passed through a moment with no wallet; with no dragon known there is nothing to pair,
    // and the onboarding flow already showing must stay mounted
    if (wallet !== undefined) {
      if (lastWallet !== undefined && lastWallet !== wallet && snapshot.mine) setMine(undefined);
      lastWallet = wallet;
    }
    // Read after `cancelLookup` has raised it, so this lookup counts as live until the next
    // cancel.
    const gen = lookupGen;
    lookupTimer = setTimeout(() => void lookup(gen, wallet, 0), wallet ? 0 : LOOKUP_WAIT_NO_WALLET_MS);
    if (wallet) {
      maybeResumeBreed();
      if (!obResumeDone) {
        obResumeDone = true;
        void resumeOnboarding();
      }
    }
  }

  // Shows the stored record first, then looks for a newer one by the saved key, then on the
  // wallet's first page. Every await is followed by a `live` check, because the player may have
  // chosen a dragon or changed wallet meanwhile.
  async function lookup(gen: number, wallet: string | undefined, failures: number): Promise<void> {
    lookupTimer = undefined;
    const live = () => !disposed && gen === lookupGen;
    if (!live()) return;
    if (!wallet) {
      setMine(null);
      return;
    }
    const stored = await deps.loadMyDragon(wallet).catch(() => null);
    if (!live()) return;
    if (stored && !stored.synced) deps.resyncMyDragon(wallet).catch(() => {});
    if (stored) setMine(stored);
    // An unsynced record stays as it is while the resync runs; comparing it with remote data here
    // could replace it with an older dragon.
    if (stored && !stored.synced) return;
    let found: R | null;
    try {
      const savedKey = await deps.loadCurrentDragonKey(wallet).catch(() => null);
      if (!live()) return;
      found = savedKey ? await deps.fetchMyDragon(wallet, savedKey) : null;
      if (!live()) return;
      if (!found) {
        const page = await deps.fetchMyDragons(wallet);
        if (!live()) return;
        found = page.find((d) => d.owner === undefined || d.owner === wallet) ?? null;
      }
    } catch {
      // With a stored record on show a failed read changes nothing and is not retried; retries are
      // for a player who would otherwise stay on the splash.
      if (!live() || stored) return;
      const count = failures + 1;
      if (count >= LOOKUP_TRIES) {
        setMine(null);
        return;
      }
      lookupTimer = setTimeout(() => void lookup(gen, wallet, count), LOOKUP_RETRY_MS);
      return;
    }
    if (found && (!stored || !sameRecord(found, stored))) {
      setMine(found);
      return;
    }
    if (!found && !stored) {
      setMine(null);
      return;
    }
    // The remote reads succeeded but named no dragon. The stored one stays unless `ownedDragonFor`
    // returns a different key; null, a failure or the same key leaves it alone.
    if (!found && stored) {
      const owned = await deps.ownedDragonFor(wallet).catch(() => null);
      if (!live()) return;
      if (owned && owned.key !== stored.key) setMine(owned);
    }
  }

  // ---- resume checks ---------------------------------------------------------------------------

  function maybeResumeBreed() {
    if (breedResumeDone || !account || !snapshot.mine) return;
    breedResumeDone = true;
    const wallet = account;
    void (async () => {
      try {
        const note = await deps.loadInFlight(wallet);
        if (!note || disposed) return;
        const still = await withLimit(deps.stillInFlight(wallet, note), BREED_RESUME_LIMIT_MS).catch(
          () => false,
        );
        if (!still || disposed) return;
        deps.track('breed_resume_launch', { kind: note.kind });
        takeOver({ kind: 'breeding' });
      } catch {
        // a failed check changes nothing
      }
    })();
  }

  async function resumeOnboarding(): Promise<void> {
    try {
      const wallet = account;
      const state = await deps.loadObState();
      // The wallet may have changed while the state was read; a paid onboarding must not open for
      // another account.
      if (!state || disposed || !wallet || wallet !== account) return;
      if (!deps.mayBePaid(state) || state.walletKey !== wallet || state.phase === 'done') return;
      deps.track('ob_resume_launch', { phase: state.phase });
      if (takeOver({ kind: 'onboarding' })) committed = true;
      else if (snapshot.route.kind === 'breeding') obResumeAgain = true;
    } catch {
      // a failed check changes nothing
    }
  }

  // ---- links ---------------------------------------------------------------------------------

  function openUrl(url: string | null | undefined, source: 'initial' | 'running') {
    if (!url) return;
    const key = deps.parseLink(url);
    if (!key) return;
    deps.track('link_open', { source });
    // A link must not unmount a paid onboarding or a breed, so its key waits for the next return
    // home.
    if (committed || snapshot.route.kind === 'breeding') {
      deps.track('link_deferred', { source });
      waitingKey = key;
      return;
    }
    deps.clearExplore();
    setRoute({ kind: 'ornel', key });
  }

  // ---- screen callbacks --------------------------------------------------------------------------

  function ownerFor(record: R): string | undefined {
    return account ?? record.owner ?? record.hatchedBy;
  }

  const handlers = {
    onGoHome: () => setRoute({ kind: 'home' }),
    onDone: (record: R, save?: Promise<R | null | undefined>) => {
      // Must come before the route change below: reaching home opens a waiting link only when
      // nothing is committed.
      committed = false;
      // Without this a lookup still running could finish later and replace the new record with an
      // older one.
      cancelLookup();
      setMine(record);
      const owner = ownerFor(record);
      if (owner) deps.saveCurrentDragonKey(owner, record.key);
      deps.invalidate(LIST_KEYS);
      if (save) {
        save
          .then((saved) => {
            const mine = snapshot.mine;
            // The player may have selected another dragon while the save ran, so the saved fields
            // are merged only into the record with the same key.
            if (saved && saved.synced && mine && mine.key === saved.key) setMine({ ...mine, ...saved });
          })
          .catch(() => {})
          .finally(() => deps.invalidate(LIST_KEYS));
      }
      setRoute({ kind: 'home' });
    },
    onCommitted: () => {
      committed = true;
      if (snapshot.route.kind !== 'onboarding') setRoute({ kind: 'onboarding' });
    },
    onSelect: (record: R) => {
      cancelLookup();
      setMine(record);
      if (account) deps.saveCurrentDragonKey(account, record.key);
    },
    onBreeding: () => setRoute({ kind: 'breeding' }),
    onLeave: () => {
      cancelLookup();
      // Null, unlike undefined, makes `chooseScreen` answer "onboarding" for the gate route
      // instead of "splash".
      setMine(null);
      setRoute({ kind: 'gate' });
    },
    onHatchOwn: () => setRoute({ kind: 'onboarding' }),
  };

  return {
    getSnapshot: () => snapshot,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setAccount,
    openUrl,
    ...handlers,
    /** The hatched-by wallet the home screen shows when no wallet is connected. */
    walletFor: (mine: Mine<R>) => account ?? (mine ? mine.hatchedBy : undefined) ?? '',
    isCommitted: () => committed,
    waitingLink: () => waitingKey,
    dispose: () => {
      disposed = true;
      if (lookupTimer !== undefined) clearTimeout(lookupTimer);
      listeners.clear();
    },
  };
}

export type RouterController<R extends RouterDragon> = ReturnType<
  typeof createRouterController<R, InFlightLike, ObStateLike>
>;

export type ScreenChoice = 'ornel' | 'onboarding' | 'breeding' | 'home' | 'splash';

/** The first rule that matches wins. */
export function chooseScreen(route: AppRoute, mine: Mine<unknown>): ScreenChoice {
  // Comes before any look at `mine`, so a linked dragon shows even while the player's own is
  // unknown.
  if (route.kind === 'ornel') return 'ornel';
  if (route.kind === 'onboarding' || mine === null) return 'onboarding';
  // While `mine` is undefined a breeding route falls through to the splash, and it shows once the
  // dragon is known.
  if (route.kind === 'breeding' && mine) return 'breeding';
  if (mine) return 'home';
  return 'splash';
}
