import { StatusBar } from 'expo-status-bar';
import { Suspense, type ComponentProps, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '../ui/ErrorBoundary';
import { ExploreProvider } from '../ui/explore/ExploreProvider';
import type { ExploreRoute } from '../ui/explore/stack';
import { Splash } from '../ui/SimpleScreen';
import { lazyScreen } from './lazyScreen';
import { useStartup, type StartupDeps } from './startup';

// The explore views load when a first layer opens: on the web they are chunks of their own, so the first
// screen does not wait for their code.
const DragonViewPart = lazyScreen(() => import('../screens/exploreViews').then((m) => m.DragonView));
const TrainerViewPart = lazyScreen(() => import('../screens/exploreViews').then((m) => m.TrainerView));
const BirthViewPart = lazyScreen(() => import('../breeding/BirthView').then((m) => m.BirthView));

function DragonView(props: ComponentProps<typeof DragonViewPart>) {
  return (
    <Suspense fallback={<Splash />}>
      <DragonViewPart {...props} />
    </Suspense>
  );
}

function TrainerView(props: ComponentProps<typeof TrainerViewPart>) {
  return (
    <Suspense fallback={<Splash />}>
      <TrainerViewPart {...props} />
    </Suspense>
  );
}

function BirthView(props: ComponentProps<typeof BirthViewPart>) {
  return (
    <Suspense fallback={<Splash />}>
      <BirthViewPart {...props} />
    </Suspense>
  );
}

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
