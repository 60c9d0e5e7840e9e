import {
  getAddressDecoder,
  getBase64Encoder,
  type Address,
  type Rpc,
  type SolanaRpcApi,
  type TransactionSendingSigner,
} from '@solana/kit';
import {
  MobileWalletProvider,
  useMobileWallet,
  type SolanaCluster,
  type WalletAuthorizationCache,
} from '@wallet-ui/react-native-kit';
import React, { useCallback, useMemo, type ReactNode } from 'react';

/** The account the wallet connected. */
export interface WalletAccount {
  address: Address;
  label?: string;
}

/** The Sign-In With Solana fields the wallet is asked to sign. */
export interface SignInInput {
  domain: string;
  statement: string;
  uri: string;
  version: string;
  chainId: string;
  nonce: string;
  issuedAt: string;
}

/** What sign-in hands back: the account, the exact bytes the wallet signed and the signature. */
export interface SignInResult {
  account: WalletAccount;
  signedMessage: Uint8Array;
  signature: Uint8Array;
}

/** The mobile wallet layer as the app uses it; one shape on the phone and in the browser sandbox. */
export interface WalletLayer {
  account: WalletAccount | undefined;
  /**
   * The account the stored authorization selects, read afresh from the adapter's store; none when
   * nothing is stored. Rejects when the store cannot be read.
   */
  storedAccount(): Promise<WalletAccount | undefined>;
  /** The RPC client the layer was given (the routing client of the app). */
  rpc: Rpc<SolanaRpcApi>;
  connect(): Promise<WalletAccount>;
  signIn(input: SignInInput): Promise<SignInResult>;
  /** Signs and sends one or several transactions in one wallet request. */
  getTransactionSigner(address: Address, minContextSlot: bigint): TransactionSendingSigner;
  /** Asks the wallet to forget this app's authorization. */
  deauthorize(): Promise<void>;
  /** Forgets the stored authorization here. */
  disconnect(): Promise<void>;
}

export interface WalletProviderProps {
  cluster: Pick<SolanaCluster, 'id' | 'url'> & { urlWs?: string };
  identity: { name: string; uri: string; icon?: string };
  createClient?: (cluster: { url: string; urlWs?: string }) => {
    rpc: Rpc<SolanaRpcApi>;
    rpcSubscriptions: never;
  };
  /** The stored authorization; the layer's own AsyncStorage cache ("authorization-cache") by default. */
  cache?: WalletAuthorizationCache;
  /** Web only: the local cluster the sandbox wallet sends to, when it is not the cluster's own URL. */
  sandboxClusterUrl?: string;
  children: ReactNode;
}

export { WALLET_ERROR } from './walletErrors';

const addressDecoder = getAddressDecoder();
const base64 = getBase64Encoder();

function bytesOf(value: string | Uint8Array): Uint8Array {
  return typeof value === 'string' ? new Uint8Array(base64.encode(value)) : value;
}

export function WalletProvider({ cluster, identity, createClient, cache, children }: WalletProviderProps) {
  const props = { cluster, identity, cache, createClient: createClient as never, children };
  return React.createElement(
    MobileWalletProvider,
    props as React.ComponentProps<typeof MobileWalletProvider>,
  );
}

/** The native side: the Mobile Wallet Adapter through @wallet-ui/react-native-kit. */
export function useWallet(): WalletLayer {
  const mwa = useMobileWallet();
  const { connectAnd, store, chain, identity } = mwa;

  // The library's signIn keeps only the account; the RPC session needs the signed bytes as well.
  const signIn = useCallback(
    async (input: SignInInput): Promise<SignInResult> => {
      let result: SignInResult | undefined;
      await connectAnd(async (wallet) => {
        const auth = await wallet.authorize({ chain, identity, sign_in_payload: input as never });
        const signed = auth.sign_in_result;
        if (!signed) throw new Error('Sign in result not retrieved');
        const accounts = auth.accounts.map((a) => {
          const address = addressDecoder.decode(bytesOf(a.address));
          return { address, addressBase64: a.address, icon: a.icon, label: a.label ?? address };
        });
        const selected = accounts[0];
        if (!selected) throw new Error('Sign in result not retrieved');
        await store.persist({ accounts, authToken: auth.auth_token, selectedAccount: selected });
        result = {
          account: { address: selected.address, label: selected.label },
          signedMessage: bytesOf(signed.signed_message),
          signature: bytesOf(signed.signature),
        };
      });
      if (!result) throw new Error('Sign in result not retrieved');
      return result;
    },
    [connectAnd, store, chain, identity],
  );

  return useMemo(
    () => ({
      account: mwa.account ? { address: mwa.account.address, label: mwa.account.label } : undefined,
      rpc: mwa.client.rpc as unknown as Rpc<SolanaRpcApi>,
      connect: async () => {
        const account = await mwa.connect();
        return { address: account.address, label: account.label };
      },
      storedAccount: async () => {
        const selected = (await store.fetch())?.selectedAccount;
        return selected ? { address: selected.address, label: selected.label } : undefined;
      },
      signIn,
      getTransactionSigner: mwa.getTransactionSigner,
      deauthorize: async () => {
        await mwa.connectAnd(async (wallet) => {
          await mwa.deauthorizeSession(wallet as never);
        });
      },
      disconnect: mwa.disconnect,
    }),
    [mwa, signIn, store],
  );
}
