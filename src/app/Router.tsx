/*
 * Turns the controller's state into the screen on show. The wallet address, the links and the
 * screens' callbacks go into one controller, and its snapshot of route and own dragon comes back
 * through useSyncExternalStore to choose the screen. Effects around it preload a likely screen,
 * keep the address bar in step and listen for links. The start address has to be read before the
 * bar is first written, or the route would replace the link the app was opened with. A visited
 * dragon gets its own component, which runs the query and sends the player home when the dragon is
 * their own.
 */
import * as Linking from 'expo-linking';
import { Suspense, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { DragonRecord } from '../chain/dragonRecords';
import { showAddress } from '../platform/addressBar';
import { onHardwareBack } from '../platform/backButton';
import type { VisitedDragon } from '../screens/DragonScreen';
import { useExplore } from '../ui/explore/ExploreProvider';
import { Splash } from '../ui/SimpleScreen';
import { lazyScreen } from './lazyScreen';
import { addressForRoute, isBreedingAddress } from './routeAddress';
import { useRpcSessionKeeper } from './rpcSessionHooks';
import {
  chooseScreen,
  createRouterController,
  type InFlightLike,
  type ObStateLike,
  type RouterDeps,
} from './routerController';

// The screens load when first needed: on the web each is a chunk of its own, so the first screen waits
// for its own code only. The router loads the likely one while it looks the player's dragon up.
const OnboardingFlow = lazyScreen(() => import('../hatch/OnboardingFlow').then((m) => m.OnboardingFlow));
const HomeScreen = lazyScreen(() => import('../screens/HomeScreen').then((m) => m.HomeScreen));
const BreedingScreen = lazyScreen(() => import('../breeding/BreedingScreen').then((m) => m.BreedingScreen));
const DragonScreen = lazyScreen(() => import('../screens/DragonScreen').then((m) => m.DragonScreen));
const OrnelNotFound = lazyScreen(() => import('./OrnelNotFound').then((m) => m.OrnelNotFound));

/** What the visited dragon's route reads of its query. */
export type VisitedQuery<V> = { data: V | undefined; isError: boolean };

type R = DragonRecord;

export type RouterProps<V extends VisitedDragon> = {
  /** The connected wallet's address, or undefined with none. */
  account: string | undefined;
  /**
   * clearExplore is left out because the router supplies it from the explore context.
   */
  deps: Omit<RouterDeps<R, InFlightLike, ObStateLike>, 'clearExplore'>;
  useVisitedDragon: (key: string) => VisitedQuery<V>;
};

export function Router<V extends VisitedDragon>({ account, deps, useVisitedDragon }: RouterProps<V>) {
  const explore = useExplore();
  // The controller outlives single renders, so it reaches the explore layers through this ref.
  // Capturing `explore` directly would tie it to the value of the first render.
  const exploreRef = useRef(explore);
  exploreRef.current = explore;
  // The initializer runs once per mount, so the controller and its state survive re-renders; the
  // deps it holds are those of the first render.
  const [controller] = useState(() =>
    createRouterController<R, InFlightLike, ObStateLike>({
      ...deps,
      clearExplore: () => exploreRef.current.clear(),
    }),
  );
  const { route, mine } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useEffect(() => () => controller.dispose(), [controller]);
  // Placed before the link effect because effects run in order: the controller has been told the
  // account before a start link reaches it.
  useEffect(() => controller.setAccount(account), [controller, account]);
  useRpcSessionKeeper(account);

  // no wallet means the onboarding flow is next, a wallet most likely its home: load it during the lookup
  const withWallet = account !== undefined;
  // Depends on whether there is a wallet, not on its address, so switching from one wallet to
  // another does not preload again.
  useEffect(() => {
    (withWallet ? HomeScreen : OnboardingFlow).preload().catch(() => {
      // the screen asks again when it is shown, and its boundary reports a second failure
    });
  }, [withWallet]);

  // the address bar follows the route once the start address has been read
  const [startRead, setStartRead] = useState(false);
  // Until startRead is set the bar is left alone. After that, each change of route is written to
  // it.
  useEffect(() => {
    if (startRead) showAddress(addressForRoute(route));
  }, [route, startRead]);

  useEffect(() => {
    // Guards against a start address that arrives after the cleanup, when it must no longer steer
    // the controller or set state.
    let open = true;
    Linking.getInitialURL()
      .then((url) => {
        if (!open) return;
        // A breeding address takes the same path as the home screen's breeding button; other start
        // addresses, null included, go to openUrl. A failed read is swallowed, and finally still
        // sets startRead so that the bar is not blocked for good.
        if (isBreedingAddress(url)) controller.onBreeding();
        else controller.openUrl(url, 'initial');
      })
      .catch(() => {})
      .finally(() => open && setStartRead(true));
    const sub = Linking.addEventListener('url', ({ url }) => controller.openUrl(url, 'running'));
    return () => {
      open = false;
      sub.remove();
    };
  }, [controller]);

  return <Suspense fallback={<Splash />}>{routeScreen()}</Suspense>;

  function routeScreen() {
    // The key on the visited route remounts it when the dragon changes, so its went-home mark
    // starts afresh. The empty-string branches are there for the type, as the compiler can't link
    // the chosen screen to route.kind.
    switch (chooseScreen(route, mine)) {
      case 'ornel':
        return (
          <OrnelRoute
            key={route.kind === 'ornel' ? route.key : ''}
            ornelKey={route.kind === 'ornel' ? route.key : ''}
            myDragon={mine ?? undefined}
            useVisitedDragon={useVisitedDragon}
            onHatchOwn={controller.onHatchOwn}
            onGoHome={controller.onGoHome}
            onLeave={controller.onLeave}
          />
        );
      case 'onboarding':
        return <OnboardingFlow onDone={controller.onDone} onCommitted={controller.onCommitted} />;
      case 'breeding':
        // The casts here and on the home screen rely on chooseScreen picking these screens only
        // when there is an own dragon.
        return <BreedingScreen mine={mine as R} onBack={controller.onGoHome} onBorn={controller.onDone} />;
      case 'home':
        return (
          <HomeScreen
            mine={mine as R}
            wallet={controller.walletFor(mine)}
            onSelect={controller.onSelect}
            onBreeding={controller.onBreeding}
            onLeave={controller.onLeave}
          />
        );
      default:
        return <Splash />;
    }
  }
}

/**
 * Shows another player's dragon, or leads home when the key is the player's own. Own is tested
 * before the query's result, so a visit to one's own dragon stays on the splash and never flashes
 * the visiting screen.
 */
export function OrnelRoute<V extends VisitedDragon>({
  ornelKey,
  myDragon,
  useVisitedDragon,
  onHatchOwn,
  onGoHome,
  onLeave,
}: {
  ornelKey: string;
  myDragon?: { key: string; name: string };
  useVisitedDragon: (key: string) => VisitedQuery<V>;
  onHatchOwn: () => void;
  onGoHome: () => void;
  onLeave: () => void;
}) {
  // Called as a hook, so the caller must pass the same function on every render. It may also
  // suspend, as the app's version does while its code loads; the router's Suspense then shows the
  // splash.
  const query = useVisitedDragon(ornelKey);
  const own = myDragon !== undefined && myDragon.key === ornelKey;
  // Allows one trip home per mount, even if the effect runs again because onGoHome changed.
  const wentHome = useRef(false);
  useEffect(() => {
    if (own && !wentHome.current) {
      wentHome.current = true;
      onGoHome();
    }
  }, [own, onGoHome]);
  const hasMine = myDragon !== undefined;
  useEffect(() => {
    if (!hasMine) return;
    // Returning true marks the press as handled, so the system does not act on it as well. Without
    // an own dragon no handler is set, and the returned function removes this one on cleanup.
    return onHardwareBack(() => {
      onGoHome();
      return true;
    });
  }, [hasMine, onGoHome]);

  if (own) return <Splash />;
  // An error counts only while there is no data. If a later refetch fails, the dragon already
  // loaded stays on screen.
  if (query.data === undefined && query.isError) {
    return <OrnelNotFound onGoHome={onGoHome} />;
  }
  if (query.data !== undefined) {
    return (
      <DragonScreen
        key={ornelKey}
        dragon={query.data}
        mode="visiting"
        myDragonName={myDragon?.name}
        onHatchOwn={onHatchOwn}
        onGoHome={onGoHome}
        onLeave={onLeave}
      />
    );
  }
  return <Splash />;
}
