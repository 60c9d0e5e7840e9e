import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { RPC_IS_PROXY } from './constants';
import { rpcSessionStore, type RpcSession, type RpcSessionStore } from './rpcSession';
import { keepRpcSession } from './walletSignIn';

function onAppActive(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
}

/** The session when it belongs to `wallet`; the caller redraws whenever the session changes. */
export function useRpcSession(
  wallet: string | null | undefined,
  store: RpcSessionStore = rpcSessionStore,
): RpcSession | undefined {
  const read = useCallback(() => {
    const session = store.current();
    return session && wallet && session.wallet === wallet ? session : undefined;
  }, [store, wallet]);
  return useSyncExternalStore(store.subscribe, read, read);
}

/** True when requests need a session and the given wallet has none. */
export function useNeedsSignIn(
  wallet: string | null | undefined,
  store: RpcSessionStore = rpcSessionStore,
  isProxy: boolean = RPC_IS_PROXY,
): boolean {
  const session = useRpcSession(wallet, store);
  return isProxy && Boolean(wallet) && session === undefined;
}

/** For the router: keeps the connected wallet's session fresh. */
export function useRpcSessionKeeper(
  wallet: string | null | undefined,
  store: RpcSessionStore = rpcSessionStore,
  isProxy: boolean = RPC_IS_PROXY,
): void {
  useEffect(
    () => keepRpcSession(wallet ?? undefined, { isProxy, session: store, onActive: onAppActive }),
    [wallet, store, isProxy],
  );
}
