import { use, useMemo } from 'react';

import { loadReported } from '../chain/displayName';
import { useWallet } from '../platform/wallet';
import { ensureClusterScope, storedRpcSessionTrusted } from './clusterScope';
import { loadAppFonts } from './fonts';
import { Root } from './Root';
import { Router } from './Router';
import { appRouterDeps } from './routerDeps';
import { loadRpcSession } from './rpcSession';
import { SolanaProviders } from './SolanaProviders';
import { beginStartup, type StartupDeps } from './startup';

const STARTUP: StartupDeps = {
  loadFonts: loadAppFonts,
  // strictly in turn: the scope check wipes another cluster's state before anything reads it
  chain: [
    ensureClusterScope,
    // another cluster's session that could not be removed yet is never loaded
    () => (storedRpcSessionTrusted() ? loadRpcSession() : Promise.resolve()),
    loadReported,
  ],
};

type ChainDragons = typeof import('../chain/chainDragons');
let chainDragons: Promise<ChainDragons> | undefined;

/** A visited dragon's query; its code loads with the first visit, which waits for it. */
function useVisitedDragon(key: string) {
  chainDragons ??= import('../chain/chainDragons').catch((error: unknown) => {
    // the next draw asks again; this one shows the failure to its error boundary
    chainDragons = undefined;
    throw error;
  });
  return use(chainDragons).useOrnelDragon(key);
}

function RouterHost() {
  const wallet = useWallet();
  const deps = useMemo(() => appRouterDeps(wallet.rpc), [wallet.rpc]);
  return <Router account={wallet.account?.address} deps={deps} useVisitedDragon={useVisitedDragon} />;
}

let startup: StartupDeps | undefined;

/** Starts the fonts and the start-up chain as the app loads, before its first draw. */
export function startApp(): void {
  startup ??= beginStartup(STARTUP);
}

/** The root screen. */
export default function App() {
  startApp();
  return <Root startup={startup!} Providers={SolanaProviders} router={<RouterHost />} />;
}
