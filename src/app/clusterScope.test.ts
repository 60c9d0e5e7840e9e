/*
 * Checks that data stored for one cluster, program or local world does not survive into another.
 * Each case fills an in-memory store and a protected store, runs the check as an app start would,
 * then looks at the remaining keys, the scope marker and the tracked event. The order matters
 * throughout: the marker moves to the new scope only after the wipe, so a start that fails earlier
 * leaves the old marker and the wipe is tried again.
 */
import { memoryStore, type KeyValueStore } from '../platform/kv';
import type { ProtectedStore } from '../platform/secureStore';
import {
  checkClusterScope,
  CLUSTER_SCOPE_KEY,
  ensureClusterScope,
  RPC_SESSION_KEY,
  SESSION_WIPE_PENDING_KEY,
  type ClusterScopeDeps,
} from './clusterScope';

const PROGRAM = '9kT6ndqHH2niikcPfrXpxG4ZauV9E6F8gSmnYyNDCvdC';

/**
 * Exposes its map so that a test can look at the session directly, even after replacing
 * `removeItem` with one that fails.
 */
function protectedStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: ProtectedStore & { data: Map<string, string> } = {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
  };
  return store;
}

/**
 * Describes one app start on mainnet with a session present. `extra` is spread last, so a test can
 * override any default, and each call makes a new `track`, which lets events be counted per start.
 */
function deps(store: KeyValueStore, extra: Partial<ClusterScopeDeps> = {}) {
  const track = jest.fn();
  const d: ClusterScopeDeps = {
    store,
    protectedStore: protectedStore({ [RPC_SESSION_KEY]: '{"token":"t"}' }),
    clusterName: 'mainnet',
    programAddress: PROGRAM,
    track,
    ...extra,
  };
  return { d, track };
}

/**
 * A function rather than a shared constant, because the check changes the store it is given. Of
 * the twelve entries, eight belong to the old scope; the others are the marker, the install id,
 * the fatal errors and a preference.
 */
const devnetPhone = () =>
  memoryStore({
    [CLUSTER_SCOPE_KEY]: `devnet:${PROGRAM}`,
    'ekn.my-dragons.v2': '{}',
    'ekn.current-dragon.v1': '{}',
    'ekn.breed-in-flight.v1': '{}',
    'ekn.breed-in-flight.v1.mainnet': '{}',
    'onboarding.ornels.v2': '{}',
    'ekn.query-cache.v1': '{}',
    'authorization-cache': '{}',
    'ekn.install-id.v1': 'abc',
    'ekn.fatal-errors.v1': '[]',
    'collection-moods': 'on',
    'ekn.something-new.v3': 'x',
  });

describe('checkClusterScope', () => {
  it('wipes a devnet phone at the first mainnet start and keeps what it must', async () => {
    const store = devnetPhone();
    const { d, track } = deps(store);
    await checkClusterScope(d);
    // `ekn.something-new.v3` is gone too: a key under that prefix does not have to be known in
    // advance to be wiped.
    expect([...store.data.keys()].sort()).toEqual(
      ['collection-moods', 'ekn.cluster-scope.v1', 'ekn.fatal-errors.v1', 'ekn.install-id.v1'].sort(),
    );
    expect(store.data.get(CLUSTER_SCOPE_KEY)).toBe(`mainnet:${PROGRAM}`);
    expect(track).toHaveBeenCalledTimes(1);
    // The count covers the eight entries removed from the plain store; neither the rewritten
    // marker nor the session in the protected store adds to it.
    expect(track).toHaveBeenCalledWith('cluster_scope_reset', { from: 'devnet', to: 'mainnet', keys: 8 });
    expect((d.protectedStore as ReturnType<typeof protectedStore>).data.has(RPC_SESSION_KEY)).toBe(false);
  });

  it('on a clean phone lists nothing to remove, records nothing and stores the scope', async () => {
    const store = memoryStore();
    const { d, track } = deps(store);
    await checkClusterScope(d);
    expect(track).not.toHaveBeenCalled();
    expect(store.data.get(CLUSTER_SCOPE_KEY)).toBe(`mainnet:${PROGRAM}`);
  });

  it('treats a new program address on the same cluster as a change of scope', async () => {
    // The cluster name is the same on both sides, so the program part of the marker alone has to
    // trigger the wipe.
    const store = memoryStore({ [CLUSTER_SCOPE_KEY]: 'mainnet:OldProgram111', 'ekn.my-dragons.v2': '{}' });
    const { d, track } = deps(store);
    await checkClusterScope(d);
    expect(track).toHaveBeenCalledWith('cluster_scope_reset', { from: 'mainnet', to: 'mainnet', keys: 1 });
  });

  it('does nothing at all when the stored scope matches', async () => {
    const store = memoryStore({ [CLUSTER_SCOPE_KEY]: `mainnet:${PROGRAM}`, 'ekn.my-dragons.v2': '{}' });
    // The spies still call through, so they only observe. A matching marker must end the check
    // before it lists any keys.
    const spy = { setItem: jest.spyOn(store, 'setItem'), getAllKeys: jest.spyOn(store, 'getAllKeys') };
    const { d } = deps(store);
    await checkClusterScope(d);
    expect(spy.setItem).not.toHaveBeenCalled();
    expect(spy.getAllKeys).not.toHaveBeenCalled();
    expect(store.data.has('ekn.my-dragons.v2')).toBe(true);
  });

  // A missing marker on devnet is taken as data of this same scope, so the records stay and only
  // the marker is added.
  it('stores the marker on a devnet build that finds none, without wiping', async () => {
    const store = memoryStore({ 'ekn.my-dragons.v2': '{}' });
    const { d, track } = deps(store, { clusterName: 'devnet' });
    await checkClusterScope(d);
    expect(store.data.get(CLUSTER_SCOPE_KEY)).toBe(`devnet:${PROGRAM}`);
    expect(store.data.has('ekn.my-dragons.v2')).toBe(true);
    expect(track).not.toHaveBeenCalled();
  });

  it.each([
    ['listing the keys', 'getAllKeys'],
    ['the multi-remove', 'multiRemove'],
  ] as const)(
    'leaves the old scope in place when %s fails, so the wipe runs again',
    async (_label, method) => {
      const store = devnetPhone();
      jest.spyOn(store, method).mockRejectedValue(new Error('io'));
      const { d } = deps(store);
      await checkClusterScope(d);
      // Storing the new scope here would make the next start see a match and keep the old
      // cluster's records for good.
      expect(store.data.get(CLUSTER_SCOPE_KEY)).toBe(`devnet:${PROGRAM}`);
    },
  );

  it('stores the scope once the wipe is done and retries only the session removal at later starts', async () => {
    const store = devnetPhone();
    const session = protectedStore({ [RPC_SESSION_KEY]: 'old' });
    // The same `session` object serves all three starts below, so the failure lasts until the
    // method is replaced again.
    session.removeItem = () => Promise.reject(new Error('keystore locked'));
    const first = deps(store, { protectedStore: session });
    // A failed session removal is reported as false, not as a rejection, so the caller can tell
    // that the old session is still there.
    await expect(checkClusterScope(first.d)).resolves.toBe(false);
    // The plain store is already clean, so the marker may move on; the outstanding session removal
    // is remembered under its own key instead.
    expect(store.data.get(CLUSTER_SCOPE_KEY)).toBe(`mainnet:${PROGRAM}`);
    expect(first.track).toHaveBeenCalledTimes(1);

    // this cluster's own records written since must survive the starts that still cannot remove it
    store.data.set('ekn.breed-in-flight.v1', '{"paid":true}');
    // Both keys are among those a wipe removes, so their survival proves that the second start did
    // not wipe again.
    store.data.set('onboarding.ornels.v2', '{"phase":"paying"}');
    const stillLocked = deps(store, { protectedStore: session });
    await expect(checkClusterScope(stillLocked.d)).resolves.toBe(false);
    expect(stillLocked.track).not.toHaveBeenCalled();
    expect(store.data.get('ekn.breed-in-flight.v1')).toBe('{"paid":true}');

    session.removeItem = async (k) => {
      session.data.delete(k);
    };
    const unlocked = deps(store, { protectedStore: session });
    await expect(checkClusterScope(unlocked.d)).resolves.toBe(true);
    expect(session.data.has(RPC_SESSION_KEY)).toBe(false);
    // With the session gone the note must go as well, or later starts would keep trying to remove
    // a session that by then belongs to this cluster.
    expect(store.data.has(SESSION_WIPE_PENDING_KEY)).toBe(false);
    expect(store.data.get('onboarding.ornels.v2')).toBe('{"phase":"paying"}');
    expect(unlocked.track).not.toHaveBeenCalled();
  });

  it('keeps the old scope when even the note of a pending session removal cannot be stored', async () => {
    const store = devnetPhone();
    const session = protectedStore({ [RPC_SESSION_KEY]: 'old' });
    session.removeItem = () => Promise.reject(new Error('keystore locked'));
    // Neither the note nor the marker can be written now. Keeping the old marker is what makes the
    // next start try again, since nothing else records the session still to be removed.
    jest.spyOn(store, 'setItem').mockRejectedValue(new Error('full'));
    const { d } = deps(store, { protectedStore: session });
    await expect(checkClusterScope(d)).resolves.toBe(false);
    expect(store.data.get(CLUSTER_SCOPE_KEY)).toBe(`devnet:${PROGRAM}`);
  });

  it('wipes nothing and stores nothing when the marker cannot be read', async () => {
    const store = memoryStore({ [CLUSTER_SCOPE_KEY]: `mainnet:${PROGRAM}`, 'ekn.breed-in-flight.v1': '{}' });
    // Only the first read fails. An unreadable marker says nothing about the scope, and treating
    // it as a mismatch would delete the record of a breed in flight on the right cluster.
    jest.spyOn(store, 'getItem').mockRejectedValueOnce(new Error('io'));
    const setItem = jest.spyOn(store, 'setItem');
    const { d, track } = deps(store);
    await checkClusterScope(d);
    expect(store.data.has('ekn.breed-in-flight.v1')).toBe(true);
    expect(setItem).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });

  it('resolves even when storing the scope fails after a wipe', async () => {
    const store = devnetPhone();
    jest.spyOn(store, 'setItem').mockRejectedValue(new Error('full'));
    const { d } = deps(store);
    // Passing means only that the promise did not reject, so a full store cannot stop the app from
    // starting.
    await checkClusterScope(d);
  });
});

describe('checkClusterScope in a build that plays in a local world of its own', () => {
  const WORLD = '0123456789abcdef0123456789abcdef';
  const OTHER = 'fedcba9876543210fedcba9876543210';
  // The marker has a third part here, the world's id, after the cluster name and the program
  // address.
  const playedIn = (world: string) =>
    memoryStore({
      [CLUSTER_SCOPE_KEY]: `devnet:${PROGRAM}:${world}`,
      'ekn.my-dragons.v2': '{}',
      'ekn.current-dragon.v1': '{}',
      'ekn.query-cache.v1': '{}',
      'authorization-cache': '{}',
      'ekn.install-id.v1': 'abc',
      'collection-moods': 'on',
    });
  const devnet = (store: KeyValueStore, world: () => Promise<string | undefined>) =>
    deps(store, { clusterName: 'devnet', world });

  // The second store's marker has no world part, which must count as a different scope rather than
  // as a match on the two parts it has.
  it.each([
    ['another world', playedIn(OTHER)],
    ['the same cluster and program before worlds were told apart', devnetPhone()],
  ])('wipes what it stored in %s, with the same keys and event as for another cluster', async (_, store) => {
    const { d, track } = devnet(store, async () => WORLD);
    await expect(checkClusterScope(d)).resolves.toBe(true);
    expect(store.data.has('ekn.my-dragons.v2')).toBe(false);
    expect(store.data.has('ekn.current-dragon.v1')).toBe(false);
    expect(store.data.has('ekn.query-cache.v1')).toBe(false);
    expect(store.data.has('authorization-cache')).toBe(false);
    expect(store.data.get('ekn.install-id.v1')).toBe('abc');
    expect(store.data.get('collection-moods')).toBe('on');
    expect((d.protectedStore as ReturnType<typeof protectedStore>).data.has(RPC_SESSION_KEY)).toBe(false);
    // The number of keys is left open because the two stores differ: one holds four entries to
    // wipe, the other eight.
    expect(track).toHaveBeenCalledWith(
      'cluster_scope_reset',
      expect.objectContaining({ from: 'devnet', to: 'devnet' }),
    );
    expect(store.data.get(CLUSTER_SCOPE_KEY)).toBe(`devnet:${PROGRAM}:${WORLD}`);
  });

  it('keeps everything in the world it played in', async () => {
    const store = playedIn(WORLD);
    const { d, track } = devnet(store, async () => WORLD);
    await checkClusterScope(d);
    expect(store.data.has('ekn.my-dragons.v2')).toBe(true);
    expect(track).not.toHaveBeenCalled();
  });

  it('wipes nothing and stores nothing when it cannot learn which world it is in', async () => {
    const store = playedIn(OTHER);
    const setItem = jest.spyOn(store, 'setItem');
    // The stored world is not known to be the wrong one until the current id arrives, so a failed
    // lookup must leave both the data and the marker untouched.
    const { d, track } = devnet(store, () => Promise.reject(new Error('down')));
    await expect(checkClusterScope(d)).resolves.toBe(false);
    expect(store.data.has('ekn.my-dragons.v2')).toBe(true);
    expect(setItem).not.toHaveBeenCalled();
    expect(track).not.toHaveBeenCalled();
  });
});

describe('ensureClusterScope', () => {
  it('shares one promise between every caller', () => {
    const a = ensureClusterScope();
    const b = ensureClusterScope();
    // Identity matters, not just an equal result: a second promise would mean a second check,
    // which could wipe while the first caller is already writing.
    expect(a).toBe(b);
    // Returning the promise makes the test wait for the check, so it does not run on after the
    // test has ended.
    return a;
  });
});
