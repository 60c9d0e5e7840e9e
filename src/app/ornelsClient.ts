import { createSolanaRpcFromTransport, createSolanaRpcSubscriptions } from '@solana/kit';
import type { Client } from '@wallet-ui/react-native-kit';

import { createRoutingTransport, type RoutingDeps, type RoutingOptions } from './rpcTransport';

/** The RPC client record the wallet layer hands to the app. */
export type OrnelsClient = Client;

export type WalletCluster = { url: string; urlWs?: string };

export function subscriptionsUrl(cluster: WalletCluster): string {
  return cluster.urlWs ?? cluster.url.replace(/^http/, 'ws');
}

/** The app's RPC client: the kit's client over the routing transport, main endpoint the cluster's URL. */
export function createOrnelsClient(
  cluster: WalletCluster,
  options: Omit<RoutingOptions, 'url'>,
  deps?: RoutingDeps,
): OrnelsClient {
  const transport = createRoutingTransport({ ...options, url: cluster.url }, deps);
  return {
    rpc: createSolanaRpcFromTransport(transport) as OrnelsClient['rpc'],
    // the app sends no subscription of its own; the wallet layer's type wants the client
    rpcSubscriptions: createSolanaRpcSubscriptions(subscriptionsUrl(cluster)),
  };
}
