import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_400Regular_Italic } from '@expo-google-fonts/nunito/400Regular_Italic';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import * as Font from 'expo-font';
import { useMemo } from 'react';

import { useOrnelDragon } from '../chain/chainDragons';
import { loadReported } from '../chain/displayName';
import { useWallet } from '../platform/wallet';
import { ensureClusterScope, storedRpcSessionTrusted } from './clusterScope';
import { Root } from './Root';
import { Router } from './Router';
import { appRouterDeps } from './routerDeps';
import { loadRpcSession } from './rpcSession';
import { SolanaProviders } from './SolanaProviders';
import type { StartupDeps } from './startup';

const startup: StartupDeps = {
  loadFonts: () =>
    Font.loadAsync({ Nunito_400Regular, Nunito_600SemiBold, Nunito_700Bold, Nunito_400Regular_Italic }),
  // strictly in turn: the scope check wipes another cluster's state before anything reads it
  chain: [
    ensureClusterScope,
    // another cluster's session that could not be removed yet is never loaded
    () => (storedRpcSessionTrusted() ? loadRpcSession() : Promise.resolve()),
    loadReported,
  ],
};

function RouterHost() {
  const wallet = useWallet();
  const deps = useMemo(() => appRouterDeps(wallet.rpc), [wallet.rpc]);
  return <Router account={wallet.account?.address} deps={deps} useVisitedDragon={useOrnelDragon} />;
}

/** The root screen. */
export default function App() {
  return <Root startup={startup} Providers={SolanaProviders} router={<RouterHost />} />;
}
