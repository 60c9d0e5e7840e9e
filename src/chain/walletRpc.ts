import { useMobileWallet } from '@wallet-ui/react-native-kit';

import type { OrnelsClient } from '../app/ornelsClient';

export type AppRpc = OrnelsClient['rpc'];

/** The wallet layer's RPC client and the chain name that every chain query key carries. */
export function useWalletRpc(): { rpc: AppRpc; chain: string } {
  const wallet = useMobileWallet();
  return { rpc: wallet.client.rpc, chain: wallet.chain };
}
