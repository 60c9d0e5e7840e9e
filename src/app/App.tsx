import { use, useMemo } from 'react';

import { loadReported } from '../chain/displayName';
import { useWallet } from '../platform/wallet';
import { ensureClusterScope, storedRpcSessionTrusted } from './clusterScope';
import { loadAppFonts } from './fonts';
import { onDemand } from './onDemand';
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

// a failed load shows its error boundary, and the next draw asks again
const chainDragons = onDemand(() => import('../chain/chainDragons'));

/** A visited dragon's query; its code loads with the first visit, which waits for it. */
function useVisitedDragon(key: string) {
  return use(chainDragons()).useOrnelDragon(key);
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
