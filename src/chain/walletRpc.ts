import type { Rpc, SolanaRpcApi } from '@solana/kit';

import { QUERY_CHAIN } from '../app/queryClient';
import { useWallet } from '../platform/wallet';

export type AppRpc = Rpc<SolanaRpcApi>;

/** The wallet layer's RPC client and the chain name that every chain query key carries. */
export function useWalletRpc(): { rpc: AppRpc; chain: string } {
  const { rpc } = useWallet();
  return { rpc, chain: QUERY_CHAIN };
}
