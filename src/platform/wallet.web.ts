import { createSolanaRpc, type Address } from '@solana/kit';
import React, { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { kv } from './kv';
import type { ApprovalSheet as ApprovalSheetView } from './sandboxWallet/ApprovalSheet';
import { indexedDbKeyStore } from './sandboxWallet/keyStore.web';
import {
  createSandboxWallet,
  type ApprovalRequest,
  type Funding,
  type SandboxWallet,
  type SandboxWalletMode,
} from './sandboxWallet/sandboxWallet';
import type { WalletLayer, WalletProviderProps } from './wallet';

export type { SignInInput, SignInResult, WalletAccount, WalletLayer, WalletProviderProps } from './wallet';
// value exports come from their own module: './wallet' resolves to this file on web
export { WALLET_ERROR } from './walletErrors';

const MODE_KEY = 'sandbox-wallet.mode';
const MODES: readonly SandboxWalletMode[] = [
  'ask',
  'approve',
  'cancel',
  'decline',
  'fail-after-send',
  'never-confirm',
];
/** What a sandbox wallet is given: 2 SOL, and 500 SKR when the sandbox does not know it. */
const FUND_LAMPORTS = 2_000_000_000;
const FUND_SKR = 500;

/** Sets how the sandbox wallet answers (browser tests call it through the page). */
export function setSandboxWalletMode(mode: SandboxWalletMode) {
  globalThis.localStorage?.setItem(MODE_KEY, mode);
}

function currentMode(): SandboxWalletMode {
  const stored = globalThis.localStorage?.getItem(MODE_KEY);
  return MODES.includes(stored as SandboxWalletMode) ? (stored as SandboxWalletMode) : 'ask';
}

async function fund(clusterUrl: string, owner: Address, what: Funding) {
  const post = (path: string, body: unknown) =>
    fetch(`${clusterUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  if (what.sol) await post('/sandbox/airdrop', { address: owner, lamports: FUND_LAMPORTS });
  if (!what.skr) return;
  const info = (await (await post('/sandbox/info', {})).json()) as { skrDecimals?: number };
  const decimals = BigInt(info.skrDecimals ?? 6);
  await post('/sandbox/mint-skr', { owner, amount: (BigInt(FUND_SKR) * 10n ** decimals).toString() });
}

// The approval sheet (a modal over a scroll view) loads after the first draw, on the web a chunk of its
// own: the first screen does not wait for its code, and a request waits for it only if it comes before.
let ApprovalSheet: typeof ApprovalSheetView | undefined;
let sheetLoading: Promise<void> | undefined;
function loadApprovalSheet(): Promise<void> {
  sheetLoading ??= import('./sandboxWallet/ApprovalSheet').then(
    (m) => {
      ApprovalSheet = m.ApprovalSheet;
    },
    (error: unknown) => {
      sheetLoading = undefined;
      throw error;
    },
  );
  return sheetLoading;
}

const Context = createContext<{ wallet: SandboxWallet; rpc: WalletLayer['rpc'] } | null>(null);

/** The browser side: a sandbox keypair wallet with an approval sheet over the app. */
export function WalletProvider({
  cluster,
  identity,
  createClient,
  sandboxClusterUrl,
  children,
}: WalletProviderProps) {
  const clusterUrl = sandboxClusterUrl ?? cluster.url;
  const rpc = useMemo(
    () => (createClient ? createClient(cluster).rpc : createSolanaRpc(cluster.url)) as WalletLayer['rpc'],
    [createClient, cluster],
  );
  const [pending, setPending] = useState<{ request: ApprovalRequest; answer: (ok: boolean) => void } | null>(
    null,
  );
  const wallet = useMemo(
    () =>
      createSandboxWallet({
        keys: indexedDbKeyStore,
        storage: kv,
        rpc: createSolanaRpc(clusterUrl),
        appName: identity.name,
        mode: currentMode,
        fund: (owner, what) => fund(clusterUrl, owner, what),
        // a sheet that cannot load fails the request instead of leaving it unanswered
        approve: (request) =>
          loadApprovalSheet().then(
            () => new Promise<boolean>((resolve) => setPending({ request, answer: resolve })),
          ),
      }),
    [clusterUrl, identity.name],
  );
  useEffect(() => {
    void wallet.restore().catch(() => undefined);
  }, [wallet]);
  const [sheetIn, setSheetIn] = useState(ApprovalSheet !== undefined);
  useEffect(() => {
    let open = true;
    loadApprovalSheet().then(
      () => open && setSheetIn(true),
      () => {
        // a request asks again
      },
    );
    return () => {
      open = false;
    };
  }, []);
  const value = useMemo(() => ({ wallet, rpc }), [wallet, rpc]);
  const answer = (ok: boolean) => {
    pending?.answer(ok);
    setPending(null);
  };
  return React.createElement(
    Context.Provider,
    { value },
    children,
    sheetIn || pending
      ? React.createElement(ApprovalSheet!, { request: pending?.request ?? null, onAnswer: answer })
      : null,
  );
}

export function useWallet(): WalletLayer {
  const ctx = useContext(Context);
  if (!ctx) throw new Error('useWallet needs a WalletProvider');
  const { wallet, rpc } = ctx;
  const account = useSyncExternalStore(wallet.subscribe, () => wallet.account);
  return useMemo(
    () => ({
      account,
      rpc,
      storedAccount: () => wallet.storedAccount(),
      connect: () => wallet.connect(),
      signIn: (input) => wallet.signIn(input),
      getTransactionSigner: (address, minContextSlot) => wallet.getTransactionSigner(address, minContextSlot),
      deauthorize: () => wallet.deauthorize(),
      disconnect: () => wallet.disconnect(),
    }),
    [account, rpc, wallet],
  );
}
