import type { QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import type { ReactNode } from 'react';

import { WalletProvider, type WalletProviderProps } from '../platform/wallet';

import {
  APP_IDENTITY,
  BACKUP_RPC_URL,
  CLUSTER,
  GENESIS_HASH,
  HISTORY_RPC_URL,
  RPC_IS_PROXY,
  RPC_RPS,
} from './constants';
import { BACKEND_ANON_KEY_SETTING, SANDBOX_CLUSTER_URL_SETTING } from './config';
import { createOrnelsClient, type OrnelsClient, type WalletCluster } from './ornelsClient';
import { queryClient, queryPersistOptions } from './queryClient';
import { noteBackup, noteBreak, noteThrottle, noteWrongCluster } from './rpcHealth';
import { rpcToken } from './rpcSession';
import type { RoutingOptions } from './rpcTransport';

/** The routing options of this build, without the main URL (the wallet layer's cluster gives it). */
export const routingOptions: Omit<RoutingOptions, 'url'> = {
  historyUrl: HISTORY_RPC_URL,
  backupUrl: BACKUP_RPC_URL,
  genesisHash: GENESIS_HASH,
  session: RPC_IS_PROXY ? rpcToken : undefined,
  // the backend's gateway wants its public client key on every call, the proxy included
  mainHeaders:
    RPC_IS_PROXY && BACKEND_ANON_KEY_SETTING
      ? { apikey: BACKEND_ANON_KEY_SETTING, authorization: `Bearer ${BACKEND_ANON_KEY_SETTING}` }
      : undefined,
  mainRps: RPC_RPS,
  onThrottle: noteThrottle,
  onBreak: noteBreak,
  onBackup: noteBackup,
  onWrongCluster: noteWrongCluster,
};

/** The factory the wallet layer builds the app's RPC client with. */
export function createAppRpcClient(cluster: WalletCluster): OrnelsClient {
  return createOrnelsClient(cluster, routingOptions);
}

// the wallet layer's type leaves the subscriptions client open; ours is the kit's
const walletClientFactory = createAppRpcClient as unknown as NonNullable<WalletProviderProps['createClient']>;

export type SolanaProvidersProps = {
  children: ReactNode;
  /** Tests pass their own client; the app uses the process-wide one. */
  client?: QueryClient;
  persistOptions?: typeof queryPersistOptions;
};

/**
 * The persisted query cache and the mobile wallet layer. The cache is restored when this mounts, after
 * the start-up chain has wiped another cluster's stored state, never when the module loads.
 */
export function SolanaProviders({
  children,
  client = queryClient,
  persistOptions = queryPersistOptions,
}: SolanaProvidersProps) {
  return (
    <PersistQueryClientProvider client={client} persistOptions={persistOptions}>
      <WalletProvider
        cluster={CLUSTER}
        identity={APP_IDENTITY}
        createClient={walletClientFactory}
        sandboxClusterUrl={SANDBOX_CLUSTER_URL_SETTING}
      >
        {children}
      </WalletProvider>
    </PersistQueryClientProvider>
  );
}
