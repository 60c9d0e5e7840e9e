import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BirthView } from '../breeding/BirthView';
import { DragonView, TrainerView } from '../screens/exploreViews';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { ExploreProvider } from '../ui/explore/ExploreProvider';
import type { ExploreRoute } from '../ui/explore/stack';
import { useStartup, type StartupDeps } from './startup';

/** One view per explore layer; each view's Back pops its own layer. */
export function renderExplore(route: ExploreRoute, back: () => void): ReactNode {
  switch (route.kind) {
    case 'dragon':
      return <DragonView dragonKey={route.key} onBack={back} />;
    case 'birth':
      return <BirthView babyKey={route.key} onBack={back} />;
    default:
      return <TrainerView wallet={route.wallet} onBack={back} />;
  }
}

export type RootProps = {
  startup: StartupDeps;
  /** The chain providers: the persisted query cache and the wallet layer. */
  Providers: (props: { children: ReactNode }) => ReactNode;
  router: ReactNode;
};

/** Draws nothing until the fonts and the start-up chain are done, then the app's layers. */
export function Root({ startup, Providers, router }: RootProps) {
  const ready = useStartup(startup);
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <ErrorBoundary>
        <Providers>
          <StatusBar style="dark" />
          <ExploreProvider render={renderExplore}>
            <ErrorBoundary>{router}</ErrorBoundary>
          </ExploreProvider>
        </Providers>
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}
