import { localWorld } from '../platform/localWorld';
import { kv, type KeyValueStore } from '../platform/kv';
import type { ProtectedStore } from '../platform/secureStore';
import { PROGRAM_ADDRESS_SETTING, SANDBOX_CLUSTER_URL_SETTING, requiredSetting } from './config';
import { credentialStore } from './credentialStore';
import { CLUSTER_NAME } from './constants';
import { track } from './telemetry';

export const CLUSTER_SCOPE_KEY = 'ekn.cluster-scope.v1';
export const RPC_SESSION_KEY = 'ekn.rpc-session.v1';

const KEPT_KEYS = new Set([CLUSTER_SCOPE_KEY, 'ekn.install-id.v1', 'ekn.fatal-errors.v1']);
const LISTED_KEYS = new Set([
  'ekn.my-dragons.v2',
  'ekn.current-dragon.v1',
  'ekn.breed-in-flight.v1',
  'ekn.feeds-in-flight.v1',
  'ekn.deck-place.v1',
  'ekn.reported-names.v1',
  RPC_SESSION_KEY,
  'onboarding.ornels.v2',
  'ekn.query-cache.v1',
  'authorization-cache',
]);
const PREFIXES = ['ekn.', 'onboarding.'];

export function isWipedOnScopeChange(key: string): boolean {
  if (KEPT_KEYS.has(key)) return false;
  return LISTED_KEYS.has(key) || PREFIXES.some((p) => key.startsWith(p));
}

export type ClusterScopeDeps = {
  store: KeyValueStore;
  protectedStore: ProtectedStore;
  clusterName: string;
  programAddress: string;
  track: (event: string, props?: Record<string, unknown>) => void;
  /**
   * The identity of the local chain a web build plays against, when it has one: each such chain is a
   * world of its own (its dragons' addresses repeat in the next one), so it is part of the scope.
   */
  world?: () => Promise<string | undefined>;
};

/** Marks an old cluster's RPC session that the protected store would not let go of yet. */
export const SESSION_WIPE_PENDING_KEY = 'ekn.rpc-session-wipe.v1';

async function removeOldSession(deps: ClusterScopeDeps): Promise<boolean> {
  try {
    await deps.protectedStore.removeItem(RPC_SESSION_KEY);
    return true;
  } catch {
    return false;
  }
}

/**
 * Compares the stored scope with this build's and wipes another cluster's or program's state. Never
 * rejects. Resolves true when the stored RPC session can be trusted to belong to this scope.
 */
export async function checkClusterScope(deps: ClusterScopeDeps): Promise<boolean> {
  let stored: string | null;
  let world: string | undefined;
  try {
    // a world that cannot be learnt says nothing about the scope either
    world = await deps.world?.();
    stored = await deps.store.getItem(CLUSTER_SCOPE_KEY);
  } catch {
    // a failed read says nothing about the scope; wiping on it would lose this cluster's paid breeds,
    // so the check waits for the next start
    return false;
  }
  const expected = `${deps.clusterName}:${deps.programAddress}${world ? `:${world}` : ''}`;
  const storedScope = stored ?? `devnet:${deps.programAddress}`;
  if (storedScope === expected) {
    if (stored === null) await deps.store.setItem(CLUSTER_SCOPE_KEY, expected).catch(() => {});
    return retryPendingSessionWipe(deps);
  }
  try {
    const keys = (await deps.store.getAllKeys()).filter(isWipedOnScopeChange);
    if (keys.length > 0) {
      await deps.store.multiRemove(keys);
      deps.track('cluster_scope_reset', {
        from: storedScope.split(':')[0],
        to: deps.clusterName,
        keys: keys.length,
      });
    }
  } catch {
    return false;
  }
  const sessionGone = await removeOldSession(deps);
  if (!sessionGone) {
    // only the session removal is retried at later starts; the scope is stored so this cluster's
    // own records are not wiped again
    try {
      await deps.store.setItem(SESSION_WIPE_PENDING_KEY, 'pending');
    } catch {
      return false;
    }
  }
  await deps.store.setItem(CLUSTER_SCOPE_KEY, expected).catch(() => {});
  return sessionGone;
}

async function retryPendingSessionWipe(deps: ClusterScopeDeps): Promise<boolean> {
  let pending: string | null;
  try {
    pending = await deps.store.getItem(SESSION_WIPE_PENDING_KEY);
  } catch {
    return false;
  }
  if (pending === null) return true;
  if (!(await removeOldSession(deps))) return false;
  await deps.store.removeItem(SESSION_WIPE_PENDING_KEY).catch(() => {});
  return true;
}

let scopeCheck: Promise<void> | undefined;
let sessionTrusted = false;

/** One shared check per process: every caller gets the same promise. */
export function ensureClusterScope(): Promise<void> {
  scopeCheck ??= checkClusterScope({
    store: kv,
    protectedStore: credentialStore,
    clusterName: CLUSTER_NAME,
    programAddress: requiredSetting('EXPO_PUBLIC_PROGRAM_ADDRESS', PROGRAM_ADDRESS_SETTING),
    track,
    world: () => localWorld(SANDBOX_CLUSTER_URL_SETTING),
  })
    .then((trusted) => {
      sessionTrusted = trusted;
    })
    .catch(() => {});
  return scopeCheck;
}

/** False until the scope check is done, and while another cluster's session may still be stored. */
export function storedRpcSessionTrusted(): boolean {
  return sessionTrusted;
}
