/*
 * Drives the router controller with fake dependencies and fake timers, and reads the result from
 * its snapshot of `route` and `mine`. In the snapshot, `mine` is undefined while the player's
 * dragon is not yet known, null when there is none, and otherwise the dragon; `chooseScreen` turns
 * the pair into a screen. A typical test overrides a few dependencies in `setup`, connects a
 * wallet with `setAccount`, lets the lookup run by moving the clock, and then checks the snapshot
 * and the recorded calls. Links, resumed work and screen callbacks are played against that same
 * state.
 */
import { chooseScreen, createRouterController, type RouterDeps, type RouterDragon } from './routerController';

type D = RouterDragon & { seq?: number };
type Note = { kind: 'breed' | 'random' };
/**
 * The resume tests below need all three fields: an onboarding is taken up again only for the
 * connected wallet, when it may be paid, and when its phase is not 'done'.
 */
type Ob = { phase: string; walletKey?: string; paid?: boolean };

const W = 'WalletA1111111111111111111111111111111111111';
const W2 = 'WalletB1111111111111111111111111111111111111';
/**
 * A record whose name and signature follow from its key, e.g. 'A' gives 'Dragon A' and 'sig-A'. It
 * is synced unless `extra` says otherwise, which matters: an unsynced stored record is shown
 * without asking the backend.
 */
const dragon = (key: string, extra: Partial<D> = {}): D => ({
  key,
  attrs: 'finned*tris*wobbly*reptile*#98d5c7*#fbe788*#fbe788*#414c5d',
  name: `Dragon ${key}`,
  hatchSignature: `sig-${key}`,
  synced: true,
  ...extra,
});

/**
 * Builds a controller whose dependencies find nothing by default: no stored dragon, an empty
 * backend page, no breed in flight and no saved onboarding. A test overrides just the answers it
 * is about. `calls` lists the tracked event names in order, as long as `track` is not overridden.
 */
function setup(overrides: Partial<RouterDeps<D, Note, Ob>> = {}) {
  const calls: string[] = [];
  const deps: RouterDeps<D, Note, Ob> = {
    loadMyDragon: jest.fn(async () => null),
    resyncMyDragon: jest.fn(async () => undefined),
    loadCurrentDragonKey: jest.fn(async () => null),
    saveCurrentDragonKey: jest.fn(),
    fetchMyDragon: jest.fn(async () => null),
    fetchMyDragons: jest.fn(async () => []),
    ownedDragonFor: jest.fn(async () => null),
    loadInFlight: jest.fn(async () => null),
    stillInFlight: jest.fn(async () => false),
    loadObState: jest.fn(async () => null),
    mayBePaid: (s) => s.paid === true,
    // The link prefix is 24 characters long, so '/d/KEY1' at the end yields 'KEY1'. This would
    // throw on null, so the test that opens a null address also needs the controller to stop
    // before parsing.
    parseLink: (url) => (url.startsWith('https://emberkin.test/d/') ? url.slice(24) : undefined),
    track: jest.fn((e: string) => {
      calls.push(e);
    }),
    invalidate: jest.fn(),
    clearExplore: jest.fn(),
    ...overrides,
  };
  const r = createRouterController<D, Note, Ob>(deps);
  return { r, deps, calls, snap: () => r.getSnapshot() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Lets promise chains and timers that are already due finish without moving the clock.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('dragon lookup', () => {
  // The 800 ms give a wallet time to connect. Until then `mine` stays undefined and the splash
  // shows; one millisecond before the end nothing may have changed.
  it('with no wallet: after 800 ms mine becomes none and onboarding shows', async () => {
    const { r, snap } = setup();
    r.setAccount(undefined);
    await jest.advanceTimersByTimeAsync(799);
    expect(snap().mine).toBeUndefined();
    expect(chooseScreen(snap().route, snap().mine)).toBe('splash');
    await jest.advanceTimersByTimeAsync(1);
    expect(snap().mine).toBeNull();
    expect(chooseScreen(snap().route, snap().mine)).toBe('onboarding');
  });

  // An unsynced record may not be known to the backend yet, so the stored copy is kept as it is
  // and only the resync is started.
  it('shows an unsynced stored record at once, resyncs it, and does not ask the backend', async () => {
    const stored = dragon('A', { synced: false });
    const { r, deps, snap } = setup({ loadMyDragon: jest.fn(async () => stored) });
    r.setAccount(W);
    await flush();
    expect(snap().mine).toBe(stored);
    expect(deps.resyncMyDragon).toHaveBeenCalledWith(W);
    expect(deps.fetchMyDragons).not.toHaveBeenCalled();
    expect(deps.fetchMyDragon).not.toHaveBeenCalled();
  });

  it('tries a failing backend at 0, 5, 10 and 15 s, then sets none', async () => {
    const fetchMyDragons = jest.fn(async () => {
      throw new Error('backend down');
    });
    const { r, snap } = setup({ fetchMyDragons });
    r.setAccount(W);
    const at: number[] = [];
    // Replaced after `setAccount` and still in time for the first try, because the lookup first
    // awaits the stored record. The faked clock stands still meanwhile, so `start` is also the
    // moment of connecting.
    fetchMyDragons.mockImplementation(async () => {
      at.push(Date.now());
      throw new Error('backend down');
    });
    const start = Date.now();
    // Just before the fourth try at 15000 ms the answer is still open; that try's failure is what
    // settles it as none.
    await jest.advanceTimersByTimeAsync(14999);
    expect(snap().mine).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(at.map((t) => t - start)).toEqual([0, 5000, 10000, 15000]);
    expect(snap().mine).toBeNull();
  });

  it('keeps a stored synced record when the backend fails, or gives the same record', async () => {
    const stored = dragon('A');
    const failing = setup({
      loadMyDragon: jest.fn(async () => stored),
      fetchMyDragons: jest.fn(async () => {
        throw new Error('down');
      }),
    });
    failing.r.setAccount(W);
    // Past the last try at 15 s, so the stored record has outlived every failure.
    await jest.advanceTimersByTimeAsync(20000);
    expect(failing.snap().mine).toBe(stored);

    const same = setup({
      loadMyDragon: jest.fn(async () => stored),
      fetchMyDragons: jest.fn(async () => [{ ...stored }]),
    });
    same.r.setAccount(W);
    await flush();
    // The backend returned an equal copy, yet `toBe` asks for the very same object: an unchanged
    // record must not be replaced.
    expect(same.snap().mine).toBe(stored);
  });

  it('prefers the saved current key, else the first owned dragon of the page', async () => {
    // The page is empty here, so 'K' can only come from the saved key and the single fetch for it.
    const saved = setup({
      loadCurrentDragonKey: jest.fn(async () => 'K'),
      fetchMyDragon: jest.fn(async () => dragon('K')),
    });
    saved.r.setAccount(W);
    await flush();
    expect(saved.snap().mine?.key).toBe('K');

    // 'sold' comes first but belongs to someone else and is passed over; 'mine' is the first one
    // owned by the connected wallet.
    const page = setup({
      fetchMyDragons: jest.fn(async () => [
        dragon('sold', { owner: 'Someone' }),
        dragon('mine', { owner: W }),
        dragon('x'),
      ]),
    });
    page.r.setAccount(W);
    await flush();
    expect(page.snap().mine?.key).toBe('mine');
  });

  // The page is empty and no key is saved, so the stored 'old' is unconfirmed; the dragon the
  // wallet is found to own takes its place.
  it('asks which dragon the wallet owns when only the stored copy exists', async () => {
    const { r, snap } = setup({
      loadMyDragon: jest.fn(async () => dragon('old')),
      ownedDragonFor: jest.fn(async () => dragon('new')),
    });
    r.setAccount(W);
    await flush();
    expect(snap().mine?.key).toBe('new');
  });

  it('returns to the splash when a different wallet connects, and ignores the old lookup', async () => {
    let release: (d: D) => void = () => {};
    // The second wallet's read stays open until `release` is called, which makes the moment
    // between the two dragons visible.
    const loadMyDragon = jest.fn(async (wallet: string) =>
      wallet === W ? dragon('A') : new Promise<D>((r) => (release = r)),
    );
    const { r, snap } = setup({ loadMyDragon, fetchMyDragons: jest.fn(async () => [dragon('A')]) });
    r.setAccount(W);
    await flush();
    expect(snap().mine?.key).toBe('A');
    r.setAccount(W2);
    // Checked before any promise can run: the old dragon must go in the same call that changes the
    // wallet.
    expect(snap().mine).toBeUndefined();
    await flush();
    // 'B' is unsynced so that it is taken without the backend, whose page in this test would
    // answer 'A'.
    release(dragon('B', { synced: false }));
    await flush();
    expect(snap().mine?.key).toBe('B');
  });
});

describe('wallet changes through no wallet', () => {
  // The 300 ms gap is shorter than the 800 ms wait for a wallet, so `mine` has not been settled as
  // none in between. The second wallet's read never ends, so an undefined `mine` shows that the
  // old dragon was dropped and not replaced.
  it('forgets the old dragon when another wallet connects after a moment without one', async () => {
    const { r, snap } = setup({
      loadMyDragon: jest.fn(async (wallet: string) =>
        wallet === W ? dragon('A') : new Promise<D>(() => {}),
      ),
      fetchMyDragons: jest.fn(async () => [dragon('A')]),
    });
    r.setAccount(W);
    await flush();
    expect(snap().mine?.key).toBe('A');
    r.setAccount(undefined);
    await jest.advanceTimersByTimeAsync(300);
    r.setAccount(W2);
    expect(snap().mine).toBeUndefined();
    // With no dragon known, the wallet used is the connected one.
    expect(r.walletFor(snap().mine)).toBe(W2);
  });

  it('keeps the onboarding flow mounted when a wallet with no dragon gives way to another', async () => {
    const { r, snap } = setup({
      loadMyDragon: jest.fn(async (wallet: string) => (wallet === W ? null : new Promise<D>(() => {}))),
    });
    r.setAccount(W);
    await flush();
    expect(snap().mine).toBeNull();
    // Collects the screen at each change, since a splash shown for a moment would unmount the flow
    // yet be missed by a check at the end. For that, `mine` has to stay null through the change of
    // wallets; undefined would choose the splash.
    const shown: string[] = [];
    r.subscribe(() => shown.push(chooseScreen(r.getSnapshot().route, r.getSnapshot().mine)));
    r.setAccount(undefined);
    await jest.advanceTimersByTimeAsync(300);
    r.setAccount(W2);
    await flush();
    expect(shown).not.toContain('splash');
    expect(chooseScreen(snap().route, snap().mine)).toBe('onboarding');
  });

  it('keeps the dragon when the same wallet comes back', async () => {
    const { r, snap } = setup({
      loadMyDragon: jest.fn(async () => dragon('A')),
      fetchMyDragons: jest.fn(async () => [dragon('A')]),
    });
    r.setAccount(W);
    await flush();
    r.setAccount(undefined);
    await jest.advanceTimersByTimeAsync(300);
    r.setAccount(W);
    // Read without a flush, so the dragon was kept through the gap and not looked up again.
    expect(snap().mine?.key).toBe('A');
  });
});

describe('a player decision supersedes a running lookup', () => {
  // A stored-record read that ends when the test says so. The returned `release` is a wrapper
  // because the inner variable is set only when the read starts; handing it out directly would
  // pass on the initial empty function.
  const slowLookup = () => {
    let release: (d: D | null) => void = () => {};
    const loadMyDragon = jest.fn(() => new Promise<D | null>((res) => (release = res)));
    return { loadMyDragon, release: (d: D | null) => release(d) };
  };

  // Both callbacks choose a dragon while the lookup is still waiting. The lookup then finds
  // nothing stored and an empty backend, which would otherwise settle `mine` as none; the 30 s
  // leave room for any of its retries.
  it.each([
    ['onDone', (r: ReturnType<typeof setup>['r'], d: D) => r.onDone(d)],
    ['onSelect', (r: ReturnType<typeof setup>['r'], d: D) => r.onSelect(d)],
  ] as const)('%s: the lookup landing afterwards leaves the chosen dragon', async (_name, choose) => {
    const slow = slowLookup();
    const { r, snap } = setup({
      loadMyDragon: slow.loadMyDragon,
      fetchMyDragons: jest.fn(async () => []),
    });
    r.setAccount(W);
    await flush();
    expect(slow.loadMyDragon).toHaveBeenCalled();
    choose(r, dragon('TAKEN'));
    slow.release(null);
    await jest.advanceTimersByTimeAsync(30000);
    expect(snap().mine?.key).toBe('TAKEN');
    expect(chooseScreen(snap().route, snap().mine)).toBe('home');
  });

  it('a failing lookup stops retrying once the player took a dragon', async () => {
    const fetchMyDragons = jest.fn(async (): Promise<D[]> => {
      throw new Error('backend down');
    });
    const { r, snap } = setup({ fetchMyDragons });
    r.setAccount(W);
    await flush();
    r.onDone(dragon('TAKEN'));
    await jest.advanceTimersByTimeAsync(30000);
    // Only the try at 0 s happened; those due at 5, 10 and 15 s were given up when the dragon was
    // taken.
    expect(fetchMyDragons).toHaveBeenCalledTimes(1);
    expect(snap().mine?.key).toBe('TAKEN');
  });

  it('onLeave: a lookup landing afterwards does not bring the dragon back', async () => {
    const slow = slowLookup();
    const { r, snap } = setup({ loadMyDragon: slow.loadMyDragon });
    r.onSelect(dragon('A'));
    r.setAccount(W);
    await flush();
    r.onLeave();
    // An unsynced stored record would normally be shown at once, so this is the result most likely
    // to bring the dragon back after leaving.
    slow.release(dragon('A', { synced: false }));
    await flush();
    expect(snap()).toEqual({ route: { kind: 'gate' }, mine: null });
  });
});

describe('links', () => {
  it('opens a link at once from home and clears the explore stack', async () => {
    const { r, deps, snap, calls } = setup();
    r.openUrl('https://emberkin.test/d/KEY1', 'initial');
    expect(snap().route).toEqual({ kind: 'ornel', key: 'KEY1' });
    expect(deps.clearExplore).toHaveBeenCalled();
    expect(calls).toEqual(['link_open']);
    expect(deps.track).toHaveBeenCalledWith('link_open', { source: 'initial' });
  });

  it('defers a link while breeding and opens it on return home', async () => {
    const { r, snap, deps } = setup();
    r.onBreeding();
    r.openUrl('https://emberkin.test/d/KEY2', 'running');
    expect(deps.track).toHaveBeenCalledWith('link_deferred', { source: 'running' });
    expect(snap().route.kind).toBe('breeding');
    // Going home is the point where the deferred link is opened, so the route goes straight to the
    // visited dragon.
    r.onGoHome();
    expect(snap().route).toEqual({ kind: 'ornel', key: 'KEY2' });
  });

  it('ignores a link that is not a dragon link, without an event', () => {
    const { r, deps, snap } = setup();
    r.openUrl('https://elsewhere.example/x', 'running');
    r.openUrl(null, 'initial');
    // Neither address yields a key, so no event is sent, not even for the null start address.
    expect(deps.track).not.toHaveBeenCalled();
    expect(snap().route.kind).toBe('gate');
  });
});

describe('resume checks', () => {
  const paidOb: Ob = { phase: 'hatch', walletKey: W, paid: true };

  // The link opens first, then the resume takes over the route and the visited key has to wait. A
  // second link replaces the waiting one, so finishing the onboarding opens 'LATER' and not
  // 'VISIT'.
  it('resumes a paid onboarding of the same wallet, commits, and makes a visited key wait', async () => {
    const { r, snap, deps } = setup({ loadObState: jest.fn(async () => paidOb) });
    r.openUrl('https://emberkin.test/d/VISIT', 'initial');
    r.setAccount(W);
    await flush();
    expect(snap().route.kind).toBe('onboarding');
    expect(deps.track).toHaveBeenCalledWith('ob_resume_launch', { phase: 'hatch' });
    expect(r.isCommitted()).toBe(true);
    expect(r.waitingLink()).toBe('VISIT');
    // a link while committed waits too
    r.openUrl('https://emberkin.test/d/LATER', 'running');
    expect(snap().route.kind).toBe('onboarding');
    r.onDone(dragon('HATCHED'));
    expect(snap().route).toEqual({ kind: 'ornel', key: 'LATER' });
  });

  // Each state differs from `paidOb` in one field, so each condition for resuming is shown to be
  // needed on its own.
  it.each([
    ['another wallet', { ...paidOb, walletKey: W2 }],
    ['an unpaid state', { ...paidOb, paid: false }],
    ['a finished state', { ...paidOb, phase: 'done' }],
  ])('does not resume %s', async (_label, state) => {
    const { r, snap } = setup({ loadObState: jest.fn(async () => state) });
    r.setAccount(W);
    await flush();
    expect(snap().route.kind).toBe('gate');
    expect(r.isCommitted()).toBe(false);
  });

  // The check runs once for the life of the router: after going home, connecting another wallet
  // and then the first one again does not repeat it, or the player would be sent back to the breed
  // just left.
  it('resumes a breed still in flight from home, once per router', async () => {
    const note: Note = { kind: 'random' };
    const stillInFlight = jest.fn(async () => true);
    const { r, snap, deps } = setup({
      loadMyDragon: jest.fn(async () => dragon('A')),
      fetchMyDragons: jest.fn(async () => [dragon('A')]),
      loadInFlight: jest.fn(async () => note),
      stillInFlight,
    });
    r.setAccount(W);
    await flush();
    expect(snap().route.kind).toBe('breeding');
    expect(deps.track).toHaveBeenCalledWith('breed_resume_launch', { kind: 'random' });
    r.onGoHome();
    r.setAccount(W2);
    r.setAccount(W);
    await flush();
    expect(stillInFlight).toHaveBeenCalledTimes(1);
  });

  it('counts a breed check that outlasts 15 s as no', async () => {
    const { r, snap } = setup({
      loadMyDragon: jest.fn(async () => dragon('A')),
      loadInFlight: jest.fn(async () => ({ kind: 'breed' as const })),
      // Never settles, so only the controller's own time limit can end the check.
      stillInFlight: () => new Promise<boolean>(() => {}),
    });
    r.setAccount(W);
    await jest.advanceTimersByTimeAsync(15000);
    expect(snap().route.kind).toBe('gate');
  });

  // Two resumes compete. The breed check answers at once and takes the route, while the onboarding
  // state arrives 10 ms later, finds the player breeding and must not commit. On the return home
  // the state is read a second time, hence two reads, and this time the onboarding takes over even
  // though a link is waiting.
  it('a breed resume that wins leaves links working; the onboarding resume waits for home', async () => {
    let obReads = 0;
    const { r, snap } = setup({
      loadMyDragon: jest.fn(async () => dragon('A')),
      loadInFlight: jest.fn(async () => ({ kind: 'breed' as const })),
      stillInFlight: jest.fn(async () => true),
      loadObState: jest.fn(async () => {
        obReads += 1;
        // the breed's take-over lands first
        await new Promise((r) => setTimeout(r, 10));
        return paidOb;
      }),
    });
    r.setAccount(W);
    await jest.advanceTimersByTimeAsync(10);
    expect(snap().route.kind).toBe('breeding');
    expect(r.isCommitted()).toBe(false);
    r.openUrl('https://emberkin.test/d/WHILE', 'running');
    r.onGoHome();
    await jest.advanceTimersByTimeAsync(10);
    expect(obReads).toBe(2);
    expect(snap().route.kind).toBe('onboarding');
    expect(r.isCommitted()).toBe(true);
  });
});

describe('screen callbacks', () => {
  it('onDone stores the current key under the owner, refreshes lists, and merges a synced save', async () => {
    const { r, deps, snap } = setup();
    let resolveSave: (d: D) => void = () => {};
    const save = new Promise<D>((res) => (resolveSave = res));
    // With no owner on the record, the key is saved under the wallet in `hatchedBy`.
    r.onDone(dragon('N', { synced: false, owner: undefined, hatchedBy: 'Hatcher' }), save);
    expect(deps.saveCurrentDragonKey).toHaveBeenCalledWith('Hatcher', 'N');
    expect(deps.invalidate).toHaveBeenCalledWith(['collection', 'collection-counts', 'studs']);
    expect(snap().route.kind).toBe('home');
    resolveSave(dragon('N', { synced: true, name: 'Saved' }));
    await flush();
    expect(snap().mine).toMatchObject({ key: 'N', synced: true, name: 'Saved' });
    // The lists are refreshed once when the dragon is taken and again when its save lands, since
    // the saved record can differ, here in its name.
    expect(deps.invalidate).toHaveBeenCalledTimes(2);
  });

  // The save belongs to 'N', so it may be merged only while 'N' is still the player's dragon.
  it('does not merge a save once another dragon was chosen', async () => {
    const { r, snap } = setup();
    let resolveSave: (d: D) => void = () => {};
    r.onDone(dragon('N', { synced: false }), new Promise<D>((res) => (resolveSave = res)));
    r.onSelect(dragon('OTHER'));
    resolveSave(dragon('N', { synced: true }));
    await flush();
    expect(snap().mine?.key).toBe('OTHER');
  });

  // Leaving sets `mine` to null and not undefined, so the gate leads to onboarding instead of
  // waiting on the splash.
  it('onLeave goes to the gate with no dragon; onCommitted moves to onboarding', () => {
    const { r, snap } = setup();
    r.onSelect(dragon('A'));
    r.onLeave();
    expect(snap()).toEqual({ route: { kind: 'gate' }, mine: null });
    r.onCommitted();
    expect(snap().route.kind).toBe('onboarding');
    expect(r.isCommitted()).toBe(true);
  });
});

// A visited dragon and a running onboarding show whatever `mine` is. The other routes depend on
// it: undefined gives the splash and null gives onboarding, while with a dragon the gate opens
// home and breeding stays on its own screen.
describe('chooseScreen', () => {
  it.each([
    [{ kind: 'ornel', key: 'k' }, null, 'ornel'],
    [{ kind: 'onboarding' }, dragon('a'), 'onboarding'],
    [{ kind: 'home' }, null, 'onboarding'],
    [{ kind: 'breeding' }, dragon('a'), 'breeding'],
    [{ kind: 'breeding' }, undefined, 'splash'],
    [{ kind: 'gate' }, dragon('a'), 'home'],
    [{ kind: 'gate' }, undefined, 'splash'],
  ] as const)('route %p with mine %p shows %p', (route, mine, screen) => {
    expect(chooseScreen(route, mine)).toBe(screen);
  });
});
